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
  expect(s.last).toMatchObject({ method: 'POST', path: '/a/b', query: 'x=1%202', text: '{"a":1}' });
  await s.close();
});
