/**
 * Reads what the local campus stack stored through its operator console's JSON summary, the way
 * an operator would: signed in with the operator secret. Browser tests use it to check what a
 * road left on the servers.
 */
import { signInToConsole, type ConsoleTarget } from '../../stack/src/console/signInToConsole';

const secrets = new Map<string, string>();

/** Called by startApp: lets `readConsoleSummary(origin)` find the secret of the stack it started. */
export function rememberOperatorSecret(target: ConsoleTarget): void {
  secrets.set(target.origin, target.operatorSecret);
}

export async function readConsoleSummary(target: string | ConsoleTarget): Promise<Record<string, unknown>> {
  const origin = typeof target === 'string' ? target : target.origin;
  const operatorSecret = typeof target === 'string' ? secrets.get(origin) : target.operatorSecret;
  if (operatorSecret === undefined) throw new Error(`no operator secret known for ${origin}; start it with startApp()`);
  const cookie = await signInToConsole({ origin, operatorSecret });
  const response = await fetch(`${origin}/console/api/summary`, { headers: { cookie } });
  if (!response.ok) throw new Error(`console summary answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** One incident report as the console's summary lists it (the fields the browser tests read). */
export interface ConsoleIncident {
  id: number;
  reference: string;
  title: string;
  evidence: { fileName: string; size: number; url: string }[];
}

/** The incident reports the stack at `origin` holds, as its console lists them. */
export async function storedIncidents(origin: string): Promise<ConsoleIncident[]> {
  return (await readConsoleSummary(origin)).incidents as ConsoleIncident[];
}

/** The one report stored since `before` was read; fails when there is none or more than one. */
export async function theOneIncidentSince(origin: string, before: ConsoleIncident[]): Promise<ConsoleIncident> {
  const known = new Set(before.map((r) => r.id));
  const [report, ...others] = (await storedIncidents(origin)).filter((r) => !known.has(r.id));
  expect(others).toEqual([]);
  if (report === undefined) throw new Error('no report was stored');
  return report;
}
