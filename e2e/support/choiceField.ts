import type { Page } from 'playwright-core';

/** Picks `option` in the drop-down labelled `label` ("Category *") and waits for its menu to close. */
export async function chooseOption(page: Page, label: string, option: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${label.replace('*', '\\*')} `) })
    .filter({ visible: true })
    .click();
  await page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
}
