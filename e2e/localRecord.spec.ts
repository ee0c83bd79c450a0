/**
 * What the phone holds is one truth: work saved online a minute before the
 * signal goes shows offline exactly as the agent left it, on the room, the
 * rooms screen and Today alike, and the offline notice goes as soon as the
 * connection is back, without leaving the screen.
 */
import type { Page } from '@playwright/test';

import { appKeptForOffline, expect, ITEM, patience, setOffline, signIn, tab, test } from './fixtures';
import { openLounge, rate, stored, takePhoto } from './roomSteps';

test.use({ serviceWorkers: 'allow' });

const NOTICE = /^You're offline\. Showing what's on this phone, updated \d{2}:\d{2}\.$/;

/** The notice of the screen on top (screens below it in the stack keep theirs, hidden). */
function notice(page: Page) {
  return page.getByText(NOTICE).filter({ visible: true }).first();
}

test('work saved online shows offline on every screen as it was left, and the notice goes when the connection is back', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page);
  await appKeptForOffline(page);
  await openLounge(page);

  // Online: a rating, a note and a photo, each on the backend.
  await rate(page, 'Windows', 'Good').click();
  await page.getByLabel('Note for Walls', { exact: true }).fill('Hairline crack');
  await page.getByLabel('Note for Walls', { exact: true }).blur();
  await takePhoto(page, 'Floor');
  await expect.poll(async () => (await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBe('good');
  await expect.poll(async () => (await stored(backend, ITEM.inProgressLoungeWalls)).notes).toBe('Hairline crack');
  await expect
    .poll(
      async () => (await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [ITEM.inProgressLoungeFloor])).length,
    )
    .toBe(1);
  await expect(page.getByText('3/3 done', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await expect(page.getByText('3/3 items', { exact: true })).toBeVisible();

  // The signal goes. The room opened again shows all of it, and so do the rooms.
  await setOffline(context, true);
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await expect(notice(page)).toBeVisible({ timeout: patience(20_000) });
  await expect(rate(page, 'Windows', 'Good')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('Note for Walls', { exact: true })).toHaveValue('Hairline crack');
  await expect(page.getByText('3/3 done', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Room complete', exact: true })).toBeVisible();
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(0);

  // A rating made offline counts on the room and the rooms screen alike.
  await rate(page, 'Windows', 'Poor').click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await expect(notice(page)).toBeVisible({ timeout: patience(20_000) });
  await expect(page.getByText('3/3 items', { exact: true })).toBeVisible();

  // Today, offline: its notice, and the banner says when the work goes.
  await tab(page, 'Today').click();
  await expect(notice(page)).toBeVisible({ timeout: patience(20_000) });
  await expect(page.getByText(/unsynced local work \(1 edit, 0 photos\)\. It will be sent when the phone is back online\.$/)).toBeVisible();

  // Back online, on the same screen: the work is sent, the notice and the banner go.
  await setOffline(context, false);
  await expect(page.getByText(NOTICE)).toHaveCount(0, { timeout: patience(30_000) });
  await expect(page.getByText(/unsynced local work/)).toHaveCount(0, { timeout: patience(30_000) });
  await expect.poll(async () => (await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBe('poor');
});
