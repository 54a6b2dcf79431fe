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
