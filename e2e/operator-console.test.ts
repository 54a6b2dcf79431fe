/**
 * The operator console in headless Chromium, the way an operator uses it: the sign-in form
 * (a wrong secret, then the right one), a report the servers received, sign-out; on a phone, a
 * page that fits the screen; and a form on another site that cannot sign anyone in.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { setUpBrowserSession } from './support/browserSession';

jest.setTimeout(60_000);

const session = setUpBrowserSession();

// A report with the long unbroken words (address, file-like names) that stretch a table.
const REPORT = {
  department: 'security',
  title: 'Bicycle taken from the library stairwell',
  campusCode: 'RVS',
  category: 'Theft',
  subcategory: '',
  description: 'Locked to the rail between floors 2 and 3; see photo_2026-12-20_library-stairwell-north.jpg',
  severity: 'high',
  reporterType: 'guest',
  reporterName: 'Amahle Zungu',
  reporterEmail: 'amahle.zungu.visiting-researcher@harbourridge-alumni.example.org',
  customFields: {},
};

beforeAll(async () => {
  const answer = await fetch(`${session.stack.origin}/kor_api/incidents/submit.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(REPORT),
  });
  expect(answer.status).toBe(201);
});

async function signIn(page: Page, secret: string): Promise<void> {
  await page.getByLabel('Operator secret').fill(secret);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

test('the operator signs in through the form, reads a report and signs out', async () => {
  const { page, stack } = session;
  await page.goto(`${stack.origin}/console`);
  await page.waitForURL(`${stack.origin}/console/login`);
  await expectAccessible(page, 'console sign-in');

  await signIn(page, 'not-the-operator-secret');
  await page.getByRole('alert').filter({ hasText: 'That operator secret is not right.' }).waitFor();

  await signIn(page, stack.operatorSecret);
  await page.waitForURL(`${stack.origin}/console`);
  await page.getByRole('heading', { name: 'Incident reports' }).waitFor();
  const row = page.getByRole('row').filter({ hasText: REPORT.title });
  await row.waitFor();
  expect(await row.textContent()).toContain(REPORT.reporterEmail);
  await expectAccessible(page, 'console');

  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.waitForURL(`${stack.origin}/console/login`);
  await page.goto(`${stack.origin}/console`);
  await page.waitForURL(`${stack.origin}/console/login`);
});

test('on a 412 px phone the console fits the screen and labels every value', async () => {
  const page = await session.openPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${session.stack.origin}/console/login`);
  await signIn(page, session.stack.operatorSecret);
  await page.waitForURL(`${session.stack.origin}/console`);
  await page.getByText(REPORT.reporterEmail).waitFor();

  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const wider = [...document.querySelectorAll('body *')]
      .filter((element) => element.getBoundingClientRect().right > width + 0.5)
      .map((element) => `${element.tagName.toLowerCase()} ${(element.textContent ?? '').slice(0, 40)}`);
    return { width, scrollWidth: document.documentElement.scrollWidth, wider };
  });
  expect(overflow).toEqual({ width: 412, scrollWidth: 412, wider: [] });

  // Each value of a stacked row is named by its column.
  const label = await page
    .locator('td', { hasText: REPORT.reporterEmail })
    .evaluate((cell) => getComputedStyle(cell, '::before').content);
  expect(label).toBe('"Reporter"');
});

test('a form on another site posting the right secret does not sign in', async () => {
  const { stack } = session;
  // The other site knows the secret but not the form's token, which only the console's page holds.
  const form = `<!DOCTYPE html><html lang="en"><title>Elsewhere</title><form method="post" action="${stack.origin}/console/login">
<input name="secret" value="${stack.operatorSecret}"><input name="form_token" value="guessed"><button>Go</button></form></html>`;
  const elsewhere = http.createServer((_request, response) =>
    response.setHeader('content-type', 'text/html').end(form),
  );
  await new Promise<void>((resolve) => elsewhere.listen(0, 'localhost', resolve));
  try {
    const page = await session.openPage();
    // The operator's browser holds a fresh sign-in form of the console.
    await page.goto(`${stack.origin}/console/login`);
    await page.goto(`http://localhost:${(elsewhere.address() as AddressInfo).port}/`);
    await page.getByRole('button', { name: 'Go' }).click();
    await page.getByText('The sign-in form has expired. Try again.').waitFor();
    await page.goto(`${stack.origin}/console`);
    await page.waitForURL(`${stack.origin}/console/login`);
  } finally {
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});
