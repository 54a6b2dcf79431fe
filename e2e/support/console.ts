/**
 * Reads what the local campus stack stored through its operator console's JSON summary, the way
 * an operator would. Browser tests use it to check what a road left on the servers.
 */
export async function readConsoleSummary(origin: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/console/api/summary`);
  if (!response.ok) throw new Error(`console summary answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}
