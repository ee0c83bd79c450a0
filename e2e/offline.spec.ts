/**
 * A day offline in the browser: with service workers allowed (the other flows
 * block them), the app opened once keeps its files; Today read online leaves
 * copies of today's open inspections, their rooms and items; offline the agent
 * opens them, rates, notes and photographs, reloads the page and still finds
 * the copies with the queued work; back online on Today the work reaches the
 * backend once and the banner clears.
 */
import type { Page } from '@playwright/test';

import {
  appKeptForOffline,
  E2eBackend,
  expect,
  expectToast,
  INSPECTION,
  ITEM,
  patience,
  ROOM,
  setOffline,
  signIn,
  tab,
  test,
  USER,
} from './fixtures';
import { inspectionsReadInBackground, openLounge, rate, stored, takePhoto } from './roomSteps';

test.use({ serviceWorkers: 'allow' });

const NOTICE = /^You're offline\. Showing what's on this phone, updated \d{2}:\d{2}\.$/;

/** The notice of the screen on top (screens below it in the stack keep theirs, hidden). */
function notice(page: Page) {
  return page.getByText(NOTICE).filter({ visible: true }).first();
}

/** Today's scheduled inspection, started elsewhere: a second open inspection with a room of one item. */
async function secondOpenInspection(backend: E2eBackend): Promise<{ roomId: string; itemId: string }> {
  await backend.sql(`update tolvane.inspections set status = 'in_progress' where id = $1`, [INSPECTION.todayScheduled]);
  const [room] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspection_rooms (inspection_id, room_type, room_label, sort_order) values ($1, 'other', 'Study', 1) returning id`,
    [INSPECTION.todayScheduled],
  );
  const [item] = await backend.sql<{ id: string }>(
    `insert into tolvane.inspection_items (room_id, item_name) values ($1, 'Desk') returning id`,
    [room.id],
  );
  return { roomId: room.id, itemId: item.id };
}

test('works a day offline from what was read online, across a reload, and syncs it from Today', async ({ page, context, backend }) => {
  const study = await secondOpenInspection(backend);
  await signIn(page);
  await expect(page.getByText('3 inspections today · 2 in progress', { exact: true })).toBeVisible();
  await appKeptForOffline(page);
  // Both open inspections are read whole in the background, one request each.
  await expect.poll(() => inspectionsReadInBackground(backend), { timeout: patience(20_000) }).toBe(2);

  await setOffline(context, true);

  // The first open inspection: its rooms, then the Lounge.
  await page.getByRole('button', { name: /^Open Routine inspection at 45 Kloof Street/ }).click();
  await expect(notice(page)).toBeVisible();
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await expect(page).toHaveURL(new RegExp(`/inspection/room/${ROOM.inProgressLounge}$`));
  await expect(notice(page)).toBeVisible();
  await rate(page, 'Windows', 'Good').click();
  await page.getByLabel('Note for Walls', { exact: true }).fill('Hairline crack');
  await takePhoto(page, 'Floor');
  await expect(page.getByTestId('photo-queued')).toHaveCount(1);
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(3);

  // Back to the rooms, which count the queued rating, and into the Kitchen.
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await expect(page.getByText('3/3 items', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Open Kitchen,/ }).click();
  await rate(page, 'Taps', 'Fair').click();
  await expect(rate(page, 'Taps', 'Fair')).toHaveAttribute('aria-checked', 'true');

  // A reload with no connection: the app opens from the browser's copy of its files.
  await page.reload();
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: patience(30_000) });
  await expect(rate(page, 'Taps', 'Fair')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(1);

  // The other open inspection, from Today's copy.
  await page.goto('/');
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: patience(30_000) });
  await page.getByRole('button', { name: /^Open Incoming inspection at 12 Harbour Lane/ }).click();
  await page.getByRole('button', { name: /^Open Study,/ }).click();
  await rate(page, 'Desk', 'N/A').click();
  await expect(page.getByText('1/1 done', { exact: true })).toBeVisible();

  // The Lounge again, after the reload: its queued photo and note are shown from the phone.
  await page.goto(`/inspection/room/${ROOM.inProgressLounge}`);
  await expect(page.getByTestId('photo-queued')).toHaveCount(1);
  await expect(page.getByLabel('Note for Walls', { exact: true })).toHaveValue('Hairline crack');
  await expect(rate(page, 'Windows', 'Good')).toHaveAttribute('aria-checked', 'true');

  // Back online on Today, no room open.
  await page.goto('/');
  await expect(page.getByText(/2 inspections with unsynced local work \(4 edits, 1 photo/)).toBeVisible({ timeout: patience(30_000) });
  await backend.clearRequests();
  await setOffline(context, false);
  await expect(page.getByText(/unsynced local work/)).toHaveCount(0, { timeout: patience(30_000) });

  expect(await stored(backend, ITEM.inProgressLoungeWindows)).toEqual({ condition: 'good', notes: null });
  expect(await stored(backend, ITEM.inProgressLoungeWalls)).toEqual({ condition: 'good', notes: 'Hairline crack' });
  expect(await stored(backend, ITEM.inProgressKitchenTaps)).toMatchObject({ condition: 'fair' });
  expect(await stored(backend, study.itemId)).toMatchObject({ condition: 'na' });
  const photos = await backend.sql<{ n: number }>('select count(*)::int as n from tolvane.inspection_photos where item_id = $1', [
    ITEM.inProgressLoungeFloor,
  ]);
  expect(photos[0].n).toBe(1);
  // Nothing sent twice.
  expect(await backend.requests({ method: 'PATCH', table: 'inspection_items' })).toHaveLength(4);
  expect(await backend.requests({ method: 'POST', table: 'inspection_photos' })).toHaveLength(1);
});

test('without a copy, a screen opened offline keeps its error and "Retry"', async ({ page, context }) => {
  await signIn(page);
  await appKeptForOffline(page);
  await setOffline(context, true);
  // History keeps no copies.
  await tab(page, 'History').click();
  await expect(page.getByText("Couldn't load this", { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
});

test('after a day offline with a token that ran out, a reload opens the saved copies, and the work syncs once the token is refreshed', async ({
  page,
  context,
  backend,
}) => {
  // The auth client pauses between failed refresh tries: the sync after the return can take up to a minute.
  test.slow();
  await signIn(page);
  await appKeptForOffline(page);
  // The open inspection, its Lounge and Kitchen with it, is read in the background.
  await expect.poll(() => inspectionsReadInBackground(backend), { timeout: patience(20_000) }).toBe(1);

  // The access token runs out while the phone is offline; the stored session keeps its refresh token.
  await setOffline(context, true);
  await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.+-auth-token$/.test(name));
    if (!key) throw new Error('no stored session');
    const session = JSON.parse(localStorage.getItem(key) as string) as Record<string, unknown>;
    localStorage.setItem(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
  });
  await page.reload();

  // Not the sign-in screen: the agent is in, on the copies.
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: patience(30_000) });
  await openLounge(page);
  await rate(page, 'Windows', 'Fair').click();
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(1);

  await setOffline(context, false);
  // The room stays open (the refreshed token does not rebuild the screens) and tells the sync.
  await expectToast(page, 'Offline changes synced.', { timeout: 120_000 });
  await expect(page.getByRole('heading', { name: 'Lounge', exact: true })).toBeVisible();
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(0);
  expect(await stored(backend, ITEM.inProgressLoungeWindows)).toMatchObject({ condition: 'fair' });
  const [refreshed] = await backend.requests({ method: 'PATCH', table: 'inspection_items' });
  expect(refreshed.userId).toBe(USER.agent);
  await expect(page.getByText(/^Sign in/)).toHaveCount(0);
});
