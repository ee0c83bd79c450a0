/**
 * Working a room in the browser: rating every item, a "Poor" rating with its
 * maintenance ticket, a photo through the file chooser, work done offline and
 * synced when the connection returns, and the conflict view when the
 * inspection was completed elsewhere in the meantime.
 */
import {
  expect,
  expectToast,
  INSPECTION,
  ITEM,
  keepScreen,
  ORG,
  patience,
  PROPERTY,
  ROOM,
  setOffline,
  signIn,
  test,
  USER,
} from './fixtures';
import { openLounge, rate, stored, takePhoto } from './roomSteps';

const KLOOF_STREET = '45 Kloof Street';

test('rating the last item of a room offers "Room complete", which leads back to the rooms', async ({ page, backend }) => {
  await signIn(page);
  await openLounge(page);
  await expect(page.getByText('2/3 done', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Room complete', exact: true })).toHaveCount(0);

  await rate(page, 'Windows', 'Good').click();
  await expect(rate(page, 'Windows', 'Good')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('3/3 done', { exact: true })).toBeVisible();
  await expect.poll(async () => (await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBe('good');

  await page.getByRole('button', { name: 'Room complete', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/inspection/${INSPECTION.todayInProgress}$`));
  await expect(page.getByRole('button', { name: /^Open Lounge,/ })).toBeVisible();
});

test('a "Poor" rating offers a maintenance ticket, which is raised', async ({ page, backend }) => {
  await signIn(page);
  await openLounge(page);
  await rate(page, 'Windows', 'Poor').click();

  const title = page.getByLabel('Ticket title', { exact: true });
  await expect(page.getByText('Raise maintenance ticket', { exact: true })).toBeVisible();
  await expect(title).toHaveValue('Windows \u2014 Lounge');
  await page.getByRole('radio', { name: 'Priority High', exact: true }).click();
  await page.getByLabel('Ticket description', { exact: true }).fill('Cracked pane, bedroom side');
  await page.getByRole('button', { name: 'Raise ticket', exact: true }).click();

  await expectToast(page, 'Maintenance ticket raised.');
  await expect(page.getByText('Raise maintenance ticket', { exact: true })).toHaveCount(0);
  const rows = await backend.sql(
    `select organization_id, property_id, raised_by, title, priority, description, status
     from tolvane.maintenance_tickets where inspection_id = $1`,
    [INSPECTION.todayInProgress],
  );
  expect(rows).toEqual([
    {
      organization_id: ORG.harbourLane,
      property_id: PROPERTY.kloofStreet45,
      raised_by: USER.agent,
      title: 'Windows \u2014 Lounge',
      priority: 'high',
      description: 'Cracked pane, bedroom side',
      status: 'open',
    },
  ]);
  expect((await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBe('poor');
});

test('a photo taken through the file chooser is stored and shows again after a reload', async ({ page, backend }) => {
  await signIn(page);
  await openLounge(page);

  await takePhoto(page, 'Walls');

  await expect
    .poll(
      async () => (await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [ITEM.inProgressLoungeWalls])).length,
    )
    .toBe(1);
  const [photo] = await backend.sql<{ id: string; storage_path: string }>(
    'select id, storage_path from tolvane.inspection_photos where item_id = $1',
    [ITEM.inProgressLoungeWalls],
  );
  // Named after the photo's own id, so storing it again replaces the same object.
  expect(photo.storage_path).toMatch(
    new RegExp(`^${ORG.harbourLane}/${INSPECTION.todayInProgress}/${ITEM.inProgressLoungeWalls}/photo-\\d+-[0-9a-z]{6}\\.jpg$`),
  );
  await expect(page.getByTestId(`photo-${photo.id}`)).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Lounge', exact: true })).toBeVisible({ timeout: patience(30_000) });
  await expect(page.getByTestId(`photo-${photo.id}`)).toBeVisible();
  // The thumbnail is drawn from a signed URL of the stored object.
  await expect(page.getByTestId(`photo-${photo.id}`).locator('img')).toHaveAttribute('src', /\/object\/sign\/inspection-photos\//);
});

test('a rating and a note made offline are queued, then synced when the connection returns', async ({ page, context, backend }) => {
  await signIn(page);
  await openLounge(page);

  await setOffline(context, true);
  await expect(page.getByText(/^You're offline — changes are saved locally/)).toBeVisible();
  await rate(page, 'Windows', 'Fair').click();
  await page.getByLabel('Note for Windows', { exact: true }).fill('Latch stiff');
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toBeVisible();
  await expect(page.getByText('3/3 done', { exact: true })).toBeVisible();
  // Let the note's save (800 ms after the last keystroke) reach the queue.
  await page.waitForTimeout(1200);
  expect(await stored(backend, ITEM.inProgressLoungeWindows)).toEqual({ condition: null, notes: null });

  await setOffline(context, false);
  await expectToast(page, 'Offline changes synced.', { timeout: 20_000 });
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(0);
  await expect(page.getByText(/^You're offline/)).toHaveCount(0);
  expect(await stored(backend, ITEM.inProgressLoungeWindows)).toEqual({ condition: 'fair', notes: 'Latch stiff' });
  await expect(rate(page, 'Windows', 'Fair')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByLabel('Note for Windows', { exact: true })).toHaveValue('Latch stiff');
});

test('a photo taken offline is kept on the phone and uploaded when the connection returns', async ({ page, context, backend }) => {
  await signIn(page);
  await openLounge(page);

  await setOffline(context, true);
  await expect(page.getByText(/^You're offline — changes are saved locally/)).toBeVisible();
  await takePhoto(page, 'Windows');
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toBeVisible();
  const photosOf = async () =>
    (await backend.sql('select id from tolvane.inspection_photos where item_id = $1', [ITEM.inProgressLoungeWindows])).length;
  expect(await photosOf()).toBe(0);

  await setOffline(context, false);
  await expectToast(page, 'Offline changes synced.', { timeout: 20_000 });
  await expect.poll(photosOf).toBe(1);
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(0);
});

test('offline work on an inspection completed elsewhere meets the conflict view, and can be discarded', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page);
  await openLounge(page);

  await setOffline(context, true);
  await rate(page, 'Walls', 'Poor').click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toBeVisible();
  // Meanwhile someone submits the inspection on another phone.
  await backend.sql("update tolvane.inspections set status = 'completed', completed_at = now() where id = $1", [
    INSPECTION.todayInProgress,
  ]);

  await setOffline(context, false);
  await expect(page.getByText('This inspection was completed elsewhere', { exact: true })).toBeVisible({ timeout: patience(20_000) });
  await expect(page.getByText(/^Your offline changes weren't applied/)).toBeVisible();
  expect((await stored(backend, ITEM.inProgressLoungeWalls)).condition).toBe('good');

  await page.getByRole('button', { name: 'Discard local changes & reload', exact: true }).click();
  await expect(page.getByText('2/3 done', { exact: true })).toBeVisible();
  await expect(rate(page, 'Walls', 'Good')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toHaveCount(0);
  expect((await stored(backend, ITEM.inProgressLoungeWalls)).condition).toBe('good');

  // Nothing is left to replay: back online again, no conflict comes back.
  await setOffline(context, true);
  await setOffline(context, false);
  await page.waitForTimeout(1500);
  await expect(page.getByText('This inspection was completed elsewhere', { exact: true })).toHaveCount(0);
});

test('after rooms and the review, one tap on the rooms screen’s back arrow reaches Today', async ({ page, backend }) => {
  // The Kitchen is done already; the Lounge still has its Windows to rate.
  await backend.sql(`update tolvane.inspection_items set condition = 'good' where room_id = $1`, [ROOM.inProgressKitchen]);
  await signIn(page);
  await openLounge(page);
  await rate(page, 'Windows', 'Good').click();
  await page.getByRole('button', { name: 'Room complete', exact: true }).click();
  await expect(page.getByText('2 of 2 rooms done', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: /^Open Kitchen,/ }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await expect(page.getByText('2 of 2 rooms done', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Review & submit', exact: true }).click();
  await expect(page.getByText('Complete all fields before submitting.')).toBeVisible();
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await expect(page.getByText('2 of 2 rooms done', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: `Back from ${KLOOF_STREET}`, exact: true }).click();
  await expect(page.getByText(/^Good (morning|afternoon|evening), Thandi$/)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('the rooms of an inspection in progress, and a room of it', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: new RegExp(`^Open Routine inspection at ${KLOOF_STREET}`) }).click();
  await expect(page.getByText('0 of 2 rooms done', { exact: true })).toBeVisible();
  await expect(page.getByText('Select a room to begin', { exact: true })).toBeVisible();
  await keepScreen(page, 'rooms-in-progress');
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await expect(page.getByRole('heading', { name: 'Lounge', exact: true })).toBeVisible();
  await keepScreen(page, 'room-in-progress');
});
