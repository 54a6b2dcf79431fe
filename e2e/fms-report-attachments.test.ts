/**
 * Facilities report page, end to end: a photo the server holds is drawn as a thumbnail decoded at
 * the thumbnail's size (not at the photo's), and opens full size within the window on a press.
 */
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { drawPhoto } from './support/drawPhoto';
import { signInWithPassword } from './support/signInWithPassword';

const STUDENT = { userCode: '222014587', name: 'Lerato Dlamini', password: 'Harbour@2026' };
const FMS_USER = { email: 'lerato.dlamini@harbourridge.ac.za', password: 'Facilities@2026' };
const API = '/facilities-management-system/public/api/v1';
const VIEWPORT = { width: 420, height: 860 };
const PHOTO = { width: 3000, height: 2000 };

const session = setUpBrowserSession({ context: { viewport: VIEWPORT } });

beforeEach(() => {
  session.page.setDefaultTimeout(10_000);
});

const button = (name: string | RegExp) =>
  session.page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/** Attaches the photo to the user's newest report through the facilities API; its reference and title. */
async function attachPhoto(photo: Buffer): Promise<{ reference: string; title: string }> {
  const origin = session.stack.origin;
  const login = await fetch(`${origin}${API}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(FMS_USER),
  });
  const { token } = (await login.json()) as { token: string };
  const report = session.stack.db
    .prepare(
      `SELECT i.reference, i.title FROM fms_incidents i JOIN fms_users u ON u.id = i.owner_id
        WHERE u.email = ? ORDER BY i.id DESC LIMIT 1`,
    )
    .get(FMS_USER.email) as { reference: string; title: string };
  const form = new FormData();
  form.append('attachments[]', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'leak.jpg');
  const upload = await fetch(
    `${origin}${API}/facilities/incidents/${encodeURIComponent(report.reference)}/attachments`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    },
  );
  expect(upload.status).toBeLessThan(300);
  return report;
}

/** The decoded size of the first <img> inside `locator`, once it is drawn. */
async function drawnImage(locator: ReturnType<typeof button>) {
  const img = locator.locator('img').first();
  await img.waitFor({ state: 'attached' });
  await session.page.waitForFunction(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
    await img.elementHandle(),
  );
  return img.evaluate((el) => {
    const image = el as HTMLImageElement;
    const box = image.getBoundingClientRect();
    return {
      natural: [image.naturalWidth, image.naturalHeight],
      box: [box.width, box.height],
      src: image.src.slice(0, 5),
    };
  });
}

test('a held photo is a thumbnail decoded at its drawn size, and opens full size within the window', async () => {
  const photo = await drawPhoto(session.page, PHOTO);
  const report = await attachPhoto(photo);

  await signInWithPassword(session.page, session.stack.origin, STUDENT);
  await session.page.getByRole('tab', { name: 'Services' }).click();
  await button(/^Facilities/).click();
  await session.page.getByRole('textbox', { name: 'Email' }).filter({ visible: true }).fill(FMS_USER.email);
  await session.page
    .getByRole('textbox', { name: 'Password', exact: true })
    .filter({ visible: true })
    .fill(FMS_USER.password);
  await button('Sign In').click();
  await button(/^My Reports/).click();
  await button(new RegExp(`^${report.title}`)).click();
  await session.page.waitForURL(/\/fms-report-detail/);

  const thumbnail = button('Open leak.jpg');
  const small = await drawnImage(thumbnail);
  // Decoded for the 56-unit box at this page's pixel ratio (1), not at 3000 × 2000.
  expect(small).toEqual({ natural: [56, 56], box: [56, 56], src: 'blob:' });
  await session.page
    .getByText(/^\d+(\.\d)? KB$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await expectAccessible(session.page, 'Report Detail with a photo');

  await thumbnail.click();
  const viewer = session.page.getByTestId('picture-viewer-image').filter({ visible: true });
  const full = await drawnImage(viewer);
  // "Contain" within the window less its margins: 388 units wide, the photo's shape kept.
  const width = VIEWPORT.width - 32;
  expect(full.natural).toEqual([width, Math.round((width * PHOTO.height) / PHOTO.width)]);
  await expectAccessible(session.page, 'Report Detail, photo opened');
  await button('Close').click();
  await viewer.waitFor({ state: 'detached' });
}, 90_000);
