import type { Page } from 'playwright-core';

export interface PasswordAccount {
  userCode: string;
  password: string;
  /** The name the signed-in home shows as its heading. */
  name: string;
}

/** From the landing page at `origin` through "Student Login" and the password form to the account's home. */
export async function signInWithPassword(page: Page, origin: string, account: PasswordAccount): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Student Login' }).click();
  await page.getByRole('button', { name: 'Use password instead' }).click();
  await page.getByRole('textbox', { name: 'User Code (Student/Staff)' }).fill(account.userCode);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in with Password' }).click();
  await page.getByRole('heading', { name: account.name }).waitFor();
}
