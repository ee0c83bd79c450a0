/**
 * Faults that need the real web stack: the browser's offline store across a
 * reload, answers lost after the backend stored the change, and a sign-out
 * without a connection. Whatever happens, the agent's work is stored once or
 * still queued and shown as queued, and the screen tells the truth.
 */
import { ACCOUNTS, expect, ITEM, patience, setOffline, signIn, signInForm, test, toastsShown } from './fixtures';
import { openLounge, rate, stored, takePhoto } from './roomSteps';

test('a photo taken offline survives a reload at once, shows as queued, and is stored once when back online', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page);
  await openLounge(page);
  await setOffline(context, true);
  const takenBy = Date.now();
  await takePhoto(page, 'Windows');
  await expect(page.getByTestId('photo-queued')).toBeVisible();
  const queuedBy = Date.now();
  // A while offline before the connection is back: the photo keeps the moment it was taken.
  await page.waitForTimeout(1500);
  const syncFrom = Date.now();

  // Reloaded straight away: the queue holds the picture itself, never the page's blob: address.
  await setOffline(context, false);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Lounge', exact: true })).toBeVisible({ timeout: patience(30_000) });
  const photosOf = async () =>
    (await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [ITEM.inProgressLoungeWindows])).length;
  // Back online with queued work, the app syncs it (from the room, or from wherever it is when the connection is back).
  await expect.poll(photosOf, { timeout: patience(20_000) }).toBe(1);
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(0, { timeout: patience(20_000) });
  await expect(page.getByText(/couldn't sync|Could not sync/)).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(await photosOf()).toBe(1);
  const [photo] = await backend.sql<{ taken_at: string; storage_path: string }>(
    "select to_json(taken_at)#>>'{}' as taken_at, storage_path from tolvane.inspection_photos where item_id = $1",
    [ITEM.inProgressLoungeWindows],
  );
  const takenAt = Date.parse(photo.taken_at);
  expect(takenAt).toBeGreaterThanOrEqual(takenBy - 1000);
  expect(takenAt).toBeLessThanOrEqual(queuedBy);
  expect(takenAt).toBeLessThan(syncFrom);
  // Its small copy, made when it was taken, was stored beside it.
  const small = photo.storage_path.replace(/\.jpg$/, '-small.jpg');
  expect(await backend.sql("select name from storage.objects where bucket_id = 'inspection-photos' and name = $1", [small])).toHaveLength(
    1,
  );
});

test('a rating whose answer is lost after it was stored ends stored once, without an error', async ({ page, backend }) => {
  await signIn(page);
  await openLounge(page);
  await backend.inject({ method: 'PATCH', table: 'inspection_items', dropAfterServing: true });
  await rate(page, 'Windows', 'Fair').click();
  await expect.poll(async () => (await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBe('fair');
  // Chromium may send the request again on the dropped connection, or the app
  // queues and syncs it: either way it ends stored, with nothing left queued.
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(0, { timeout: patience(20_000) });
  await expect(page.getByText('Syncing offline changes...', { exact: true })).toHaveCount(0, { timeout: patience(20_000) });
  expect(await toastsShown(page)).not.toContain("Couldn't save condition for Windows.");
  await expect(page.getByText(/couldn't sync|Could not sync/)).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'Rate Windows Fair', exact: true })).toHaveAttribute('aria-checked', 'true');
});

test('a photo whose record answer is lost is recorded once', async ({ page, backend }) => {
  await signIn(page);
  await openLounge(page);
  await backend.inject({ method: 'POST', table: 'inspection_photos', dropAfterServing: true });
  await takePhoto(page, 'Windows');
  const photos = () =>
    backend.sql<{ id: string }>('select id from tolvane.inspection_photos where item_id = $1', [ITEM.inProgressLoungeWindows]);
  await expect.poll(async () => (await photos()).length).toBe(1);
  // Chromium may send the insert again on the dropped connection (a duplicate
  // key, which counts as recorded), or the app queues and syncs it.
  await expect(page.getByTestId('photo-uploading')).toHaveCount(0, { timeout: patience(20_000) });
  await expect(page.getByText('Syncing offline changes...', { exact: true })).toHaveCount(0, { timeout: patience(20_000) });
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(0);
  const rows = await photos();
  expect(rows).toHaveLength(1);
  await expect(page.getByText('Photo failed to upload. Please try again.', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId(`photo-${rows[0].id}`)).toBeVisible();
});

test('a sign-out without any connection still ends the session on this device', async ({ page, context }) => {
  await signIn(page, ACCOUNTS.noMembership, { until: 'gate' });
  await expect(page.getByText('Not connected to a Tolvane agency')).toBeVisible();
  await setOffline(context, true);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInForm(page).email).toBeVisible();
  await setOffline(context, false);
  await page.reload();
  await expect(signInForm(page).email).toBeVisible({ timeout: patience(30_000) });
  await expect(page).toHaveURL(/\/login$/);
});
