/**
 * What a start made offline costs once the connection is back: the rooms,
 * the checklists, the status and a room's worth of ratings and notes go to
 * the backend in a handful of writes (bulk inserts and one update per set
 * of values), not one request per rating.
 */
import { appKeptForOffline, expect, INSPECTION, patience, setOffline, signIn, test } from './fixtures';
import { rate, rateRoomGood } from './roomSteps';

test.use({ serviceWorkers: 'allow' });

const SCHEDULED = INSPECTION.todayScheduled;
const WRITES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

test('a start offline with a room of ratings and notes goes back in at most six writes', async ({ page, context, backend }) => {
  await signIn(page);
  await appKeptForOffline(page);
  await page.getByRole('button', { name: /^Open Incoming inspection at 12 Harbour Lane/ }).click();
  await expect(page.getByRole('button', { name: 'Start inspection', exact: true })).toBeVisible();

  await setOffline(context, true);
  await page.getByRole('button', { name: 'Start inspection', exact: true }).click();
  await expect(page.getByText('0 of 7 rooms done', { exact: true })).toBeVisible();

  // The Lounge: the doors are fair and noted, the keys noted, everything else good.
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await rate(page, 'Doors', 'Fair').click();
  await page.getByLabel('Note for Doors', { exact: true }).fill('Scuffed by the handle');
  await page.getByLabel('Note for Doors', { exact: true }).blur();
  await page.getByLabel('Note for Keys', { exact: true }).fill('Two sets handed over');
  await page.getByLabel('Note for Keys', { exact: true }).blur();
  await rateRoomGood(page, ['Doors']);
  await expect(page.getByText('1 of 7 rooms done', { exact: true })).toBeVisible();

  await page.goto('/');
  await expect(page.getByText(/1 inspection with unsynced local work \(13 edits, 0 photos, 1 start\)/)).toBeVisible({
    timeout: patience(30_000),
  });
  await backend.clearRequests();
  await setOffline(context, false);
  await expect(page.getByText(/unsynced local work/)).toHaveCount(0, { timeout: patience(60_000) });

  const items = await backend.sql<{ item_name: string; condition: string | null; notes: string | null }>(
    `select i.item_name, i.condition, i.notes from tolvane.inspection_items i join tolvane.inspection_rooms r on r.id = i.room_id
     where r.inspection_id = $1 and r.room_label = 'Lounge' order by i.item_name`,
    [SCHEDULED],
  );
  expect(items).toHaveLength(11);
  expect(items.filter((item) => item.condition === 'good')).toHaveLength(10);
  expect(items).toEqual(
    expect.arrayContaining([
      { item_name: 'Doors', condition: 'fair', notes: 'Scuffed by the handle' },
      { item_name: 'Keys', condition: 'good', notes: 'Two sets handed over' },
    ]),
  );
  const [inspection] = await backend.sql<{ status: string }>('select status from tolvane.inspections where id = $1', [SCHEDULED]);
  expect(inspection.status).toBe('in_progress');

  // The rooms, the items, the status, the good ratings, and each note with its item's rating.
  const writes = (await backend.requests()).filter((request) => request.service !== 'auth' && WRITES.has(request.method));
  expect(writes.map((request) => `${request.method} ${request.table ?? request.path}`)).toEqual([
    'POST inspection_rooms',
    'POST inspection_items',
    'PATCH inspections',
    'PATCH inspection_items',
    'PATCH inspection_items',
    'PATCH inspection_items',
  ]);
  expect(writes.length).toBeLessThanOrEqual(6);
});
