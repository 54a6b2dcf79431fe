/** Guessing a sign-in secret is slowed per account and per client, in each area's error shape. */
import http from 'node:http';
import { ManualClock } from '../src/clock';
import { startStack, type RunningStack } from '../src/testing';
import { DEMO, FMS, postJson } from './helpers';

/**
 * One sign-in route as the tests need it: where to post, how to wrap a secret in that route's
 * body, which secret is right and what a refusal looks like. The same tests can then run unchanged
 * over each entry.
 */
interface Area {
  name: string;
  path: string;
  /**
   * Builds a body for one fixed account, so that repeated calls differ in the secret alone and
   * their failures add up on the same account.
   */
  attempt: (secret: string) => Record<string, string>;
  right: string;
  /** The 429 body, with the message the app shows. */
  refusal: (message: string) => Record<string, unknown>;
}

const AREAS: Area[] = [
  {
    name: 'campus password',
    path: '/kor_api/login.php',
    attempt: (password) => ({ userCode: DEMO.student.userCode, password }),
    right: DEMO.password,
    refusal: (message) => ({ success: false, message }),
  },
  {
    name: 'iEnabler PIN',
    path: '/chat/api/v1/auth/ienabler-pin',
    attempt: (pin) => ({ studentNumber: DEMO.student.userCode, pin }),
    right: DEMO.pin,
    refusal: (message) => ({ success: false, error: message }),
  },
  {
    name: 'facilities password',
    path: `${FMS}/auth/login`,
    attempt: (password) => ({ email: DEMO.fms.email, password }),
    right: DEMO.fms.password,
    // This area adds a code beside the text. The bodies are compared with toEqual, so a missing or
    // extra field fails the test.
    refusal: (message) => ({ success: false, error: message, code: 'TOO_MANY_REQUESTS' }),
  },
];

describe.each(AREAS)('$name', (area) => {
  let stack: RunningStack;
  let clock: ManualClock;
  // Each test gets its own clock and stack, so failures counted in one test cannot hold back the
  // account in the next.
  beforeEach(async () => {
    clock = new ManualClock();
    stack = await startStack({ clock });
  });
  afterEach(() => stack.close());

  test('five wrong guesses are free, then the account is held back with a growing delay', async () => {
    for (let i = 0; i < 5; i += 1)
      expect((await postJson(stack.origin, area.path, area.attempt('00000'))).status).toBe(401);
    // The sixth failure closes the account for 1 s, the seventh for 2 s: even the right secret waits.
    expect((await postJson(stack.origin, area.path, area.attempt('00001'))).status).toBe(401);
    // The right secret is refused while the hold lasts. This refusal is not counted as a failure:
    // the next wrong guess is the seventh and brings 2 s, not a longer delay.
    const held = await postJson(stack.origin, area.path, area.attempt(area.right));
    expect(held.status).toBe(429);
    expect(held.headers.get('retry-after')).toBe('1');
    expect(held.json).toEqual(area.refusal('Too many sign-in attempts. Try again in 1 s.'));

    // Exactly 1000 ms end the 1 s hold. The next guess is judged again and gets 401 rather than
    // 429.
    clock.advance(1000);
    expect((await postJson(stack.origin, area.path, area.attempt('00002'))).status).toBe(401);
    expect((await postJson(stack.origin, area.path, area.attempt(area.right))).headers.get('retry-after')).toBe('2');

    // Right after the window the demo account signs in, and its slate is clean again.
    clock.advance(2000);
    expect((await postJson(stack.origin, area.path, area.attempt(area.right))).status).toBe(200);
    expect((await postJson(stack.origin, area.path, area.attempt('00003'))).status).toBe(401);
  });

  test('the delay stops growing at a minute, and failures are forgotten after a quiet spell', async () => {
    // Sixteen failures, each followed by a minute, which is as long as the longest delay, so the
    // next guess is not held back. Doubling from 1 s at the sixth failure would give 64 s at the
    // twelfth, so the cap has been reached by the end of the loop.
    for (let i = 0; i < 16; i += 1) {
      await postJson(stack.origin, area.path, area.attempt(`1${i}000`));
      clock.advance(60_000);
    }
    // The clock does not move after this failure, so the next answer reports the whole delay, 60
    // s, with nothing yet worn off.
    await postJson(stack.origin, area.path, area.attempt('99999'));
    expect((await postJson(stack.origin, area.path, area.attempt(area.right))).headers.get('retry-after')).toBe('60');
    // Fifteen quiet minutes far outlast the 60 s hold, so the right secret is taken again.
    clock.advance(15 * 60_000);
    expect((await postJson(stack.origin, area.path, area.attempt(area.right))).status).toBe(200);
  });
});

test('an account held back does not hold back another one', async () => {
  const clock = new ManualClock();
  const stack = await startStack({ clock });
  try {
    // The clock stands still here. The sixth failure closes the account, and it stays closed for
    // the seventh try and for the right password after it.
    for (let i = 0; i < 7; i += 1)
      await postJson(stack.origin, '/kor_api/login.php', { userCode: 'HR40721', password: 'x' });
    expect(
      (await postJson(stack.origin, '/kor_api/login.php', { userCode: 'HR40721', password: DEMO.password })).status,
    ).toBe(429);
    // This comes from the same client as the wrong guesses, so a 200 shows that the hold belongs
    // to the account and not to the connection's address.
    const other = await postJson(stack.origin, '/kor_api/login.php', {
      userCode: DEMO.student.userCode,
      password: DEMO.password,
    });
    expect(other.status).toBe(200);
  } finally {
    await stack.close();
  }
});

// Each try names a different account, so no account comes near its own five free failures and the
// 429 can come from the per-client limit alone. With a limit of 3, tries one to three get 401 and
// the fourth gets 429.
test.each(AREAS)('one client trying many accounts is limited per minute on the $name route', async (area) => {
  const stack = await startStack({ settings: { signInPerClientPerMinute: 3 } });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // The body carries the account field of all three areas, so one loop serves each route. The
      // spread must come first: the later fields replace the demo account, which would otherwise
      // be tried every time.
      const body = {
        ...area.attempt('0000'),
        userCode: `22201458${i}`,
        studentNumber: `22201458${i}`,
        email: `a${i}@x.za`,
      };
      const answer = await postJson(stack.origin, area.path, body);
      statuses.push(answer.status);
      if (answer.status === 429) {
        // No manual clock is used here, so the seconds left depend on real time. The test asks for
        // a positive number and matches the message by pattern.
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
        // The matcher stands where a string is expected, and the cast to never satisfies the
        // compiler. toEqual then applies the pattern to that one field.
        expect(answer.json).toEqual(
          area.refusal(expect.stringMatching(/^Too many sign-in attempts\. Try again in \d+ s\.$/) as never),
        );
      }
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Other routes are not limited.
    expect(
      (await postJson(stack.origin, '/kor_api/graduation/checkin.php', { ticketCode: 'X', checkedBy: 'g' })).status,
    ).not.toBe(429);
  } finally {
    await stack.close();
  }
});

describe('the operator secret', () => {
  let stack: RunningStack;
  let clock: ManualClock;
  beforeEach(async () => {
    clock = new ManualClock();
    // A limit of 1000 a minute keeps the per-minute rule out of the way, so the 429s below come
    // from counted failures.
    stack = await startStack({ clock, settings: { signInPerClientPerMinute: 1000 } });
  });
  afterEach(() => stack.close());

  /** One HTTP exchange from the loopback address `from` (each a client of its own). */
  function send(from: string, method: string, address: string, headers: Record<string, string>, body?: string) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>((resolve, reject) => {
      // localAddress binds the outgoing socket, so the stack sees a different client for each
      // 127.0.0.x. The system must accept the whole 127 range as local, as Linux does by default.
      // Without an agent, each exchange opens its own connection.
      const request = http.request(
        { host: '127.0.0.1', port: stack.port, localAddress: from, method, path: address, headers, agent: false },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, text }));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  /** Signs in through the form from `from`: the status, and Retry-After when held back. */
  async function signIn(from: string, secret: string): Promise<{ status: number; retryAfter?: string }> {
    // The form has to be fetched first: its cookie and its hidden token are sent back together
    // with the secret.
    const page = await send(from, 'GET', '/console/login', {});
    // Keeps the name=value part and drops attributes such as Path, which do not belong in a Cookie
    // header.
    const cookie = String(page.headers['set-cookie']?.[0]).split(';')[0];
    const formToken = /name="form_token" value="([^"]+)"/.exec(page.text)![1];
    const answer = await send(
      from,
      'POST',
      '/console/login',
      { 'content-type': 'application/x-www-form-urlencoded', cookie },
      new URLSearchParams({ secret, form_token: formToken }).toString(),
    );
    const retryAfter = answer.headers['retry-after'];
    // A missing header leaves the field out instead of turning it into the text "undefined".
    return { status: answer.status, ...(retryAfter === undefined ? {} : { retryAfter: String(retryAfter) }) };
  }

  test('a client guessing is held back; the operator signing in from elsewhere is not', async () => {
    // Six failures from one address: five are free, and the sixth closes that address for 1 s.
    for (let i = 0; i < 6; i += 1) expect((await signIn('127.0.0.2', `wrong-secret-${i}`)).status).toBe(401);
    expect(await signIn('127.0.0.2', stack.operatorSecret)).toEqual({ status: 429, retryAfter: '1' });
    // The same secret from another address gets the 303 redirect of a successful sign-in, so the
    // hold follows the client.
    expect((await signIn('127.0.0.3', stack.operatorSecret)).status).toBe(303);
  });

  test('a guess a minute for two hours never locks the operator out', async () => {
    for (let minute = 0; minute < 120; minute += 1) {
      // A minute equals the longest delay, so each guess arrives just as the previous hold ends
      // and is answered 401. About fifteen guesses fall in any fifteen minutes, far below the
      // hundred that close the console to everyone in the next test.
      clock.advance(60_000);
      expect((await signIn('127.0.0.2', `wrong-secret-${minute}`)).status).toBe(401);
    }
    // Half a minute after the latest guess: that client still waits, the operator does not.
    clock.advance(30_000);
    // The last failure set a 60 s hold and 30 s have passed, which leaves 30.
    expect(await signIn('127.0.0.2', stack.operatorSecret)).toEqual({ status: 429, retryAfter: '30' });
    expect((await signIn('127.0.0.3', stack.operatorSecret)).status).toBe(303);
  });

  test('many clients guessing together reach a ceiling that holds back everyone for its window', async () => {
    // Twenty addresses, each within its own five free failures: a hundred guesses in all.
    for (let client = 10; client < 30; client += 1)
      for (let i = 0; i < 5; i += 1)
        expect((await signIn(`127.0.0.${client}`, `wrong-${client}-${i}`)).status).toBe(401);
    // This address has not guessed at all, yet it is refused: 20 × 5 = 100 failures have reached
    // the shared ceiling. The clock has not moved, so the full window of 15 × 60 = 900 s is left.
    expect(await signIn('127.0.0.3', stack.operatorSecret)).toEqual({ status: 429, retryAfter: '900' });
    clock.advance(15 * 60_000);
    expect((await signIn('127.0.0.3', stack.operatorSecret)).status).toBe(303);
  });
});
