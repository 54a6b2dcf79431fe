/*
 * Drives the scripted server with real fetch calls over loopback, so recording and reply order are
 * checked through actual sockets. Replies are scripted before the calls that consume them, and the
 * held cases wait on the server's held count, not on timers, before releasing.
 */
import { RecordingServer } from './RecordingServer';
test('fetch reaches a real loopback server', async () => {
  const s = await RecordingServer.start();
  s.reply({ status: 201, body: { ok: true } });
  const r = await fetch(`${s.origin}/a/b?x=1%202`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"a":1}',
  });
  expect(r.status).toBe(201);
  expect(await r.json()).toEqual({ ok: true });
  // The URL is split at its first question mark and left undecoded, so %20 stays as sent.
  expect(s.last).toMatchObject({ method: 'POST', path: '/a/b', query: 'x=1%202', text: '{"a":1}' });
  await s.close();
});

describe('held replies', () => {
  let s: RecordingServer;
  beforeEach(async () => {
    s = await RecordingServer.start();
  });
  afterEach(() => s.close());

  const text = (path: string) => fetch(`${s.origin}${path}`).then((r) => r.text());

  test('a held reply waits for release while the next one answers; released ones go in arrival order', async () => {
    s.reply({ held: true, body: 'first' }, { body: 'second' }, { held: true, body: 'third' });
    const order: string[] = [];
    const first = text('/1').then((t) => order.push(t));
    // /1 must have taken the first queued reply before /2 is sent; if /2 arrived first it would
    // get the held one, and the next await would never finish.
    await s.whenHeld(1);
    await text('/2').then((t) => order.push(t));
    const third = text('/3').then((t) => order.push(t));
    await s.whenHeld(2);
    expect(order).toEqual(['second']);
    s.release();
    await Promise.all([first, third]);
    expect(order).toEqual(['second', 'first', 'third']);
    expect(s.requests.map((r) => r.path)).toEqual(['/1', '/2', '/3']);
  });

  test('a held body: the head comes at once, the body on release', async () => {
    s.reply({ bodyHeld: true, status: 201, body: 'late body' });
    const response = await fetch(`${s.origin}/b`);
    expect(response.status).toBe(201);
    await s.whenHeld(1);
    s.release();
    expect(await response.text()).toBe('late body');
  });

  test('hold() holds every reply until release(), and replies after it answer at once', async () => {
    s.onRequest((request) => ({ body: request.path }));
    s.hold();
    const held = text('/a');
    // Releasing before the request is held would switch holding off first, and /a would be
    // answered without waiting.
    await s.whenHeld(1);
    s.release();
    expect(await held).toBe('/a');
    expect(await text('/b')).toBe('/b');
    expect(s.heldCount).toBe(0);
  });
});
