import type { Page } from 'playwright-core';

import { locatorsOn } from './locators';

export interface PasswordAccount {
  userCode: string;
  password: string;
  /** The name the signed-in home shows as its heading. */
  name: string;
}

/** On the open login screen: "Use password instead", the user code and password, "Sign in with Password". */
export async function submitPasswordLogin(page: Page, userCode: string, password: string): Promise<void> {
  const { button, textbox } = locatorsOn(page);
  await button('Use password instead').click();
  await textbox('User Code (Student/Staff)').fill(userCode);
  await textbox('Password').fill(password);
  await button('Sign in with Password').click();
}

/** From the landing page at `origin` through "Student Login" and the password form to the account's home. */
export async function signInWithPassword(page: Page, origin: string, account: PasswordAccount): Promise<void> {
  await page.goto(origin);
  await locatorsOn(page).button('Student Login').click();
  await submitPasswordLogin(page, account.userCode, account.password);
  await page.getByRole('heading', { name: account.name }).waitFor();
}
