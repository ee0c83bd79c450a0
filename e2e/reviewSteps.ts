/** Steps on the review screen that several browser flows take: readings, the signature pad, the submit button. */
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export function submitButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Submit inspection', exact: true });
}

/** "Submit inspection", then yes to the one question it asks. */
export async function submitNow(page: Page) {
  await submitButton(page).click();
  await page.getByRole('button', { name: 'Submit now', exact: true }).click();
}

export async function fillReadings(page: Page) {
  await page.getByLabel('Water', { exact: true }).fill('004521.7');
  await page.getByLabel('Electricity', { exact: true }).fill('18734');
  await page.getByLabel('Keys received', { exact: true }).fill('3');
  await page.getByLabel('Remotes received', { exact: true }).fill('1');
  await page.getByLabel('Comments', { exact: true }).fill('Tenant present. Garden recently cut.');
}

/** The pad's canvas once the sheet has slid into place. */
export async function padCanvas(page: Page): Promise<Locator> {
  const canvas = page.getByTestId('signature-canvas');
  await expect(canvas).toBeVisible();
  // The sheet slides up; draw once it stands still.
  let last = '';
  await expect(async () => {
    const box = JSON.stringify(await canvas.boundingBox());
    const settled = box === last;
    last = box;
    expect(settled).toBe(true);
  }).toPass({ intervals: [150] });
  return canvas;
}

/** Draws a signature-like stroke across the canvas with the mouse. */
export async function drawOn(page: Page, canvas: Locator) {
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the signature canvas has no size');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 24; i++) await page.mouse.move(box.x + 40 + i * 12, y + Math.sin(i / 2) * 40, { steps: 2 });
  await page.mouse.up();
}

export async function sign(page: Page, signer: 'Agent' | 'Tenant') {
  await page.getByRole('button', { name: `${signer} signature: tap to sign`, exact: true }).click();
  await expect(page.getByText(`${signer} signature`, { exact: true })).toBeVisible();
  await drawOn(page, await padCanvas(page));
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByTestId('signature-canvas')).toHaveCount(0);
}

export async function signed(page: Page, signer: 'Agent' | 'Tenant') {
  await expect(page.getByRole('button', { name: `Clear ${signer.toLowerCase()} signature`, exact: true })).toBeVisible();
}
