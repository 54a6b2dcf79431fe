/**
 * The incident hub's form as a user works it in the browser: department cards and category
 * tiles by the name they show, the drop-downs, and a file attached through the file chooser.
 */
import type { Page } from 'playwright-core';

import { locatorsOn } from './locators';

export function hubFormOn(page: () => Page) {
  const { button } = locatorsOn(page);

  /** A department card or a category tile: a button whose name starts with the given name. */
  const entry = (name: string) =>
    page()
      .getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) })
      .filter({ visible: true });

  const choose = async (field: RegExp, option: string) => {
    await button(field).click();
    await page().getByRole('menuitem', { name: option, exact: true }).click();
  };

  const attachFile = async (name: string, bytes: Buffer) => {
    await button('Add a photo or file').click();
    const chooser = page().waitForEvent('filechooser');
    await button('Choose a file').click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: bytes });
    await button(`Remove ${name}`).waitFor();
  };

  return { entry, choose, attachFile };
}
