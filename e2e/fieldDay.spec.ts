/**
 * What the browser alone decides about a day in the field on a small phone
 * (360 by 640): the sizes of the rating buttons and the remove-photo target,
 * the focus ring of a framed field, the hidden screen-reader message, and the
 * report window at phone width.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, INSPECTION, ITEM, keepScreen, setOffline, signIn, test } from './fixtures';
import { openLounge, rate, takePhoto } from './roomSteps';

test.use({ viewport: { width: 360, height: 640 } });

async function widthOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.width;
}

/** The box of the element a tap at the centre of `locator` lands on is inside `locator`'s own. */
async function tapLandsOn(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return locator.evaluate(
    (node, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      return hit !== null && node.contains(hit);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test('the four rating buttons are equal quarters, and the remove-photo button is a full target that asks first', async ({ page }) => {
  await signIn(page);
  await openLounge(page);
  const widths = await Promise.all(['Good', 'Fair', 'Poor', 'N/A'].map((label) => widthOf(rate(page, 'Windows', label))));
  for (const width of widths) expect(Math.abs(width - widths[0])).toBeLessThanOrEqual(1);

  await takePhoto(page, 'Windows');
  const remove = page.getByRole('button', { name: 'Remove photo of Windows', exact: true });
  await expect(remove).toBeVisible();
  const box = await remove.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);
  // Nothing of the thumbnail clips it or lies over it.
  expect(await tapLandsOn(page, remove)).toBe(true);
  await remove.click();
  await expect(page.getByText("Remove this photo of Windows? It can't be brought back.", { exact: true })).toBeVisible();
  await keepScreen(page, 'remove-photo-asks');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(remove).toBeVisible();
});

test('a framed field draws its focus around the whole frame, with no square ring of its own', async ({ page }) => {
  await signIn(page);
  await page.goto(`/inspection/submit/${INSPECTION.todayInProgress}`);
  const water = page.getByLabel('Water', { exact: true });
  await water.click();
  await page.keyboard.type('12');
  expect(await water.evaluate((node) => getComputedStyle(node).outlineStyle)).toBe('none');
  const frame = await water.evaluate((node) => {
    const style = getComputedStyle(node.parentElement as HTMLElement);
    return { style: style.outlineStyle, width: style.outlineWidth, radius: style.borderTopLeftRadius };
  });
  expect(frame).toEqual({ style: 'solid', width: '2px', radius: '8px' });
  await keepScreen(page, 'review-focus');
  await page.getByLabel('Electricity', { exact: true }).click();
  expect(await water.evaluate((node) => getComputedStyle(node.parentElement as HTMLElement).outlineStyle)).toBe('none');
});

test('the hidden screen-reader message does not outlive its screen', async ({ page, context }) => {
  await signIn(page);
  await openLounge(page);
  await setOffline(context, true);
  await rate(page, 'Windows', 'Good').click();
  const announcer = page.getByTestId('announcer');
  await expect(announcer).toHaveText('Saved on this phone, not sent yet');
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await expect(announcer).toHaveText('');
});

test('the report window at phone width keeps every column inside the window', async ({ page, context, backend }) => {
  await backend.sql('update tolvane.inspection_items set notes = $2 where id = $1', [
    ITEM.completedLoungeWalls,
    'Hairline crack above the window frame, Supercalifragilisticexpialidociousunbrokenlongwordthatmustwrap.',
  ]);
  await context.addInitScript(() => {
    window.print = () => {};
  });
  await signIn(page);
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  const opened = context.waitForEvent('page');
  await page
    .getByRole('button', { name: /^PDF report of the inspection at / })
    .first()
    .click();
  const report = await opened;
  await report.setViewportSize({ width: 360, height: 640 });
  await expect(report.getByRole('heading', { level: 1 })).toBeVisible();
  const overflow = await report.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const notes = report.getByRole('columnheader', { name: 'Notes' }).first();
  const box = await notes.boundingBox();
  expect((box?.x ?? 999) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
  await keepScreen(report, 'report-window-phone');
});
