/**
 * The facilities wizard walked the way a user does, from the facilities home: a plumbing report
 * ("Plumbing" / "Leaking Tap" at Hillcrest) with the given description and photos.
 */
import type { Page } from 'playwright-core';

import { chooseOption } from './choiceField';
import { locatorsOn } from './locators';

export interface WizardPhoto {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** From the facilities home to the photos step (6/7) with `photos` picked. */
export async function walkWizardToPhotos(page: Page, description: string, photos: WizardPhoto[]): Promise<void> {
  const { visible, button, textbox } = locatorsOn(page);
  await button(/^Report an Incident/).click();
  await visible('Report Incident (1/7)').waitFor();
  await chooseOption(page, 'Category *', 'Plumbing');
  await chooseOption(page, 'Subcategory *', 'Leaking Tap');
  await button('Next').click();
  await textbox('Description *').fill(description);
  await button('Next').click();
  await chooseOption(page, 'Campus *', 'Hillcrest');
  await button('Next').click();
  for (const step of [4, 5]) {
    await visible(`Report Incident (${step}/7)`).waitFor();
    await button('Next').click();
  }
  await visible('Report Incident (6/7)').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button('Add photos (0)').click();
  await (await chooser).setFiles(photos);
  await button(`Add photos (${photos.length})`).waitFor();
}

/** From the photos step to the review, which counts the photos. */
export async function wizardToReview(page: Page, photoCount: number): Promise<void> {
  const { visible, button } = locatorsOn(page);
  await button('Next').click();
  await visible(`Photos: ${photoCount} attached`).waitFor();
}
