/**
 * Signing out from the dashboard: the assistant session ends, so the incident hub opened from the
 * landing page neither greets the student nor lists her reports; a saved biometric sign-in is
 * kept or removed as the user chooses; the facilities session is the facilities module's own.
 */
import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';
import { seedStoredItems, storedKeys } from './support/webStore';

jest.setTimeout(90_000);

const STUDENT = { studentNumber: '222014587', pin: '48213', name: 'Lerato Dlamini', firstName: 'Lerato' };
const BIOMETRIC = {
  kor_saved_user_code: STUDENT.studentNumber,
  kor_saved_password: 'Harbour@2026',
  kor_biometric_enabled: 'true',
};
const BIOMETRIC_KEYS = Object.keys(BIOMETRIC).sort();

const session = setUpBrowserSession();

const button = (name: string) => session.page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function signInWithPin() {
  await session.page.goto(`${session.stack.origin}/`);
  await button('Student Login').click();
  await session.page.getByRole('textbox', { name: 'Student Number' }).fill(STUDENT.studentNumber);
  await session.page.getByRole('textbox', { name: 'iEnabler PIN' }).fill(STUDENT.pin);
  await button('Sign in with PIN').click();
  await session.page.getByRole('heading', { name: STUDENT.name }).waitFor();
}

/** The reports list requests the page makes for the student from now on. */
function watchReportLists(): string[] {
  const asked: string[] = [];
  session.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/incidents/list.php') && url.searchParams.get('studentNumber') === STUDENT.studentNumber)
      asked.push(request.url());
  });
  return asked;
}

async function signOutFromProfile() {
  await session.page.getByRole('tab', { name: 'Profile' }).click();
  await button('Sign out').click();
}

/** The hub as a visitor opens it from the landing page, shown in full. */
async function openHubFromLanding() {
  await session.page.getByRole('button', { name: /^Report Incidents\b/ }).click();
  await session.page.waitForURL(`${session.stack.origin}/report`);
  await session.page.getByText('CATEGORIES', { exact: true }).filter({ visible: true }).waitFor();
  await session.page
    .getByText(/What needs attention\?$/)
    .filter({ visible: true })
    .waitFor();
  await session.page.waitForLoadState('networkidle');
}

describe('sign-out', () => {
  test('before signing out, the hub from the landing page knows the student (what sign-out must end)', async () => {
    await signInWithPin();
    const lists = watchReportLists();
    await session.page.goto(`${session.stack.origin}/`);
    await openHubFromLanding();
    await session.page.getByText(new RegExp(`, ${STUDENT.firstName}\\. What needs attention\\?$`)).waitFor();
    expect(lists.length).toBeGreaterThan(0);
  });

  test('without a saved biometric sign-in: straight to the landing page; the hub greets a stranger and lists nothing of hers', async () => {
    await signInWithPin();
    expect(await storedKeys(session.page)).toEqual(['zeli_auth_method', 'zeli_bearer_token']);
    await signOutFromProfile();
    await button('Student Login').waitFor();
    expect(new URL(session.page.url()).pathname).toBe('/');
    expect(await storedKeys(session.page)).toEqual([]);

    const lists = watchReportLists();
    await openHubFromLanding();
    await session.page.getByText(/, there\. What needs attention\?$/).waitFor();
    expect(await session.page.locator('body').innerText()).not.toContain(STUDENT.firstName);
    expect(lists).toEqual([]);

    // Back from the hub is the landing page, and below it nothing is left of the dashboard.
    await session.page.goBack();
    await button('Student Login').waitFor();
    expect(await session.page.locator('body').innerText()).not.toContain(STUDENT.name);
  });

  test.each([
    ['"Keep" keeps it', 'Keep', BIOMETRIC_KEYS],
    ['"Remove" removes it', 'Remove', []],
  ])('a saved biometric sign-in is asked about: %s, and the session ends either way', async (_, choice, left) => {
    await signInWithPin();
    await seedStoredItems(session.page, BIOMETRIC);
    await signOutFromProfile();
    await session.page.getByRole('dialog', { name: 'Keep biometric sign-in?' }).waitFor();
    await expectAccessible(session.page, 'sign-out question');
    await button(choice).click();
    await button('Student Login').waitFor();
    expect(await storedKeys(session.page)).toEqual(left);

    const lists = watchReportLists();
    await openHubFromLanding();
    expect(await session.page.locator('body').innerText()).not.toContain(STUDENT.firstName);
    expect(lists).toEqual([]);
  });

  test('"Cancel" on the question leaves everything as it was, on the dashboard', async () => {
    await signInWithPin();
    await seedStoredItems(session.page, BIOMETRIC);
    await signOutFromProfile();
    await button('Cancel').click();
    await session.page.getByRole('dialog', { name: 'Keep biometric sign-in?' }).waitFor({ state: 'detached' });
    await session.page.getByRole('heading', { name: STUDENT.name }).waitFor();
    expect(await storedKeys(session.page)).toEqual([...BIOMETRIC_KEYS, 'zeli_auth_method', 'zeli_bearer_token'].sort());
  });
});
