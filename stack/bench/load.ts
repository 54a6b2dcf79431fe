/**
 * Load benchmark of the campus stack: starts it in a child process on a free loopback port with
 * an in-memory database, then drives its endpoints with autocannon, each bounded in requests
 * and in time, and prints requests per second and latency percentiles. The writes that take an
 * Idempotency-Key run with and without one (a new key per request, and one key replayed).
 *
 *   npm run bench:stack            (STACK_BENCH_SCALE=0.2 for a quick run)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import autocannon, { type Options, type Result } from 'autocannon';
import { repoRoot } from '../src/config';

const CONNECTIONS = 10;
const MAX_SECONDS = 30;
/**
 * Text that is no number, and 0 as well, falls back to a full run. The floor keeps a tiny or
 * negative scale from asking for no requests: at 0.01 the 600 logins become 6.
 */
const SCALE = Math.max(0.01, Number(process.env.STACK_BENCH_SCALE ?? '1') || 1);
const FMS = '/facilities-management-system/public/api/v1';

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the probe
 * server has closed, because the child couldn't bind the port while it was held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs the stack's TypeScript entry through tsx with the same Node binary, and resolves once the
 * child prints its start message. The child's error output goes straight to this terminal, so the
 * cause of a failed start can be read there.
 */
async function startChild(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), path.join(repoRoot, 'stack/src/main.ts')],
    {
      env: {
        ...process.env,
        STACK_HOST: '127.0.0.1',
        STACK_PORT: String(port),
        STACK_DATA_DIR: ':memory:',
        STACK_LOG: 'off',
        // The login scenario measures password hashing, not the per-client sign-in limit.
        STACK_SIGN_IN_PER_MINUTE: '1000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stack did not start within 30 s')), 30_000);
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the message, so the text is gathered and searched as a
      // whole. The listener stays on after the start, which keeps the pipe drained so the child
      // can't block on a full one.
      seen += chunk.toString();
      if (seen.includes('campus stack running at')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Matters only before the start message: once the promise has resolved, the exit caused by the
    // final kill changes nothing.
    child.once('exit', (code) => reject(new Error(`the stack exited with ${code}`)));
  });
  return child;
}

function run(options: Options): Promise<Result> {
  // The defaults come first, so a scenario can override them.
  const instance = autocannon({ connections: CONNECTIONS, timeout: 10, ...options });
  // `amount` bounds a scenario in requests and this timer bounds it in time; whichever is reached
  // first ends the run. A slow scenario is therefore reported with fewer requests than it asked
  // for.
  const guard = setTimeout(() => instance.stop(), MAX_SECONDS * 1000);
  // The instance is only PromiseLike, so it is wrapped to get `finally`. Clearing the guard keeps
  // a finished run's timer from holding the process open.
  return Promise.resolve(instance).finally(() => clearTimeout(guard));
}

async function main(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = await startChild(port);
  try {
    const json = { 'content-type': 'application/json' };
    // Signs in once before the measuring starts; the facilities scenario sends this token with its
    // requests, so the sign-in isn't part of its figures.
    const login = await fetch(`${origin}${FMS}/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({
        email: 'lerato.dlamini@harbourridge.ac.za',
        password: process.env.STACK_DEMO_FMS_PASSWORD ?? 'Facilities@2026',
      }),
    });
    const { token } = (await login.json()) as { token: string };
    // Serialized once, so the three submission scenarios send the same bytes and differ only in
    // their keys.
    const report = JSON.stringify({
      department: 'facilities',
      title: 'Load test light',
      campusCode: 'NGT',
      deliverySite: 'NGT-ACAD',
      building: 'Northgate Library',
      category: 'Electrical',
      subcategory: 'Lights',
      description: 'The light above desk 4 flickers.',
      severity: 'medium',
      reporterType: 'guest',
      reporterName: 'Bench',
      reporterEmail: 'bench@example.com',
      reporterPhone: '0800000000',
      studentNumber: '222014587',
      staffNumber: null,
      latitude: -33.9,
      longitude: 18.4,
      locationAccuracy: 10,
      qrLocationCode: null,
      customFields: { roomNumber: '1' },
    });
    // Takes the external_id as an argument because a repeated one is answered as a replay; a new
    // UUID for each request keeps the scenario measuring creation.
    const facilities = (externalId: string) =>
      JSON.stringify({
        description: 'Tap leaking in the bench lab.',
        source_system: 'mobile_app',
        external_id: externalId,
        title: 'Leaking tap',
        category: 'Plumbing',
        subcategory: 'Leaking Tap',
        campus: 'Northgate',
        urgency: 'Low',
        safety_risk: false,
        is_ongoing: true,
        reported_before: 'No',
      });

    /** A new Idempotency-Key on every request. */
    const freshKeys: Options['requests'] = [
      { setupRequest: (request) => ({ ...request, headers: { ...json, 'idempotency-key': randomUUID() } }) },
    ];
    const submission: Options = {
      url: `${origin}/kor_api/incidents/submit.php`,
      method: 'POST',
      headers: json,
      body: report,
    };
    const checkin: Options = {
      url: `${origin}/kor_api/graduation/checkin.php`,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ ticketCode: 'GRAD-2026-HLC-0004', checkedBy: 'bench-gate' }),
    };

    // The counts are those of a full run times the scale: 20000 at 0.2 gives 4000. The replayed
    // scenario makes its key once, while this list is built, so its requests share it. The keyed
    // ones get a new key from `setupRequest`, which has to name the content type again because it
    // replaces the headers whole.
    const scenarios: [string, Options][] = [
      [
        'login (scrypt)',
        {
          url: `${origin}/kor_api/login.php`,
          method: 'POST',
          headers: json,
          body: JSON.stringify({ userCode: '222014587', password: process.env.STACK_DEMO_PASSWORD ?? 'Harbour@2026' }),
          amount: Math.round(600 * SCALE),
        },
      ],
      [
        'case list',
        { url: `${origin}/kor_api/incidents/list.php?studentNumber=222014587`, amount: Math.round(20000 * SCALE) },
      ],
      ['incident submission', { ...submission, amount: Math.round(5000 * SCALE) }],
      ['incident submission, keyed', { ...submission, amount: Math.round(5000 * SCALE), requests: freshKeys }],
      [
        'incident submission, replayed',
        {
          ...submission,
          headers: { ...json, 'idempotency-key': randomUUID() },
          amount: Math.round(5000 * SCALE),
        },
      ],
      // A ticket already used at the gate: every answer is the same 409 "already checked in".
      ['check-in', { ...checkin, amount: Math.round(5000 * SCALE) }],
      ['check-in, keyed', { ...checkin, amount: Math.round(5000 * SCALE), requests: freshKeys }],
      [
        'facilities create',
        {
          url: `${origin}${FMS}/facilities/incidents`,
          method: 'POST',
          headers: { ...json, authorization: `Bearer ${token}` },
          amount: Math.round(5000 * SCALE),
          requests: [{ setupRequest: (request) => ({ ...request, body: facilities(randomUUID()) }) }],
        },
      ],
    ];

    const rows: string[][] = [];
    // One scenario at a time, so that they don't compete for the same child and blur each other's
    // latencies.
    for (const [name, options] of scenarios) {
      const result = await run(options);
      // The request count includes answers outside 2xx, so the 409s of the check-in scenarios show
      // up both there and under non-2xx.
      rows.push([
        name,
        String(result['2xx'] + result.non2xx),
        result.requests.average.toFixed(0),
        result.latency.p50.toFixed(1),
        result.latency.p99.toFixed(1),
        String(result.non2xx),
        String(result.errors + result.timeouts),
      ]);
    }
    const header = ['scenario', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'non-2xx', 'errors'];
    // The longest cell or heading sets a column's width: "incident submission, replayed" widens
    // the first column from 8 to 29 characters. Names are then padded on the right and figures on
    // the left.
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join('  ');
    process.stdout.write(
      `Campus stack on ${origin}, ${CONNECTIONS} connections, at most ${MAX_SECONDS} s per scenario\n`,
    );
    process.stdout.write(`${line(header)}\n${rows.map(line).join('\n')}\n`);
  } finally {
    // Runs after a failed scenario too; otherwise the child would outlive the benchmark and keep
    // its port.
    child.kill('SIGTERM');
  }
}

// Exiting explicitly also avoids waiting for a pending timer, such as the 30 s start limit when
// the child has ended early.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
