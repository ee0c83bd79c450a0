/**
 * Rooms and items the agent adds in the browser: a bedroom added offline with
 * its checklist, an item added to it, rated, the rest marked Good, all stored
 * once the connection returns; and an added item removed again.
 */
import { expect, expectToast, INSPECTION, setOffline, signIn, test, USER } from './fixtures';
import { rate } from './roomSteps';

test('a room and an item added offline, rated and marked Good, are stored as one room once back online', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: /^Open Routine inspection at 45 Kloof Street/ }).click();
  await expect(page.getByRole('button', { name: /^Open Lounge,/ })).toBeVisible();

  // The room list is already loaded, so every step from here until the connection returns works
  // from what the device holds, and the database can only learn of it by the later sync.
  await setOffline(context, true);
  await page.getByRole('button', { name: 'Add room', exact: true }).click();
  await page.getByRole('radio', { name: 'Bedroom', exact: true }).click();
  // Choosing the type fills in its name; the agent's own name then replaces it, and the query
  // below finds the room by that label.
  await expect(page.getByLabel('Room name', { exact: true })).toHaveValue('Bedroom');
  await page.getByLabel('Room name', { exact: true }).fill('Bedroom 3');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: /^Open Bedroom 3, 0\/10 items/ }).click();
  await expect(page.getByRole('heading', { name: 'Bedroom 3', exact: true })).toBeVisible();

  await page.getByLabel('Item name', { exact: true }).fill('Ceiling fan');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // A Poor rating opens the ticket sheet, so it is skipped before going on; the rating itself
  // stays.
  await rate(page, 'Ceiling fan', 'Poor').click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  // Only unrated items change: of 10 checklist items plus the fan, the fan is already Poor, so 10
  // turn Good and 11/11 are done.
  await page.getByRole('button', { name: 'Mark unrated as Good', exact: true }).click();
  await expectToast(page, '10 items marked Good');
  await expect(page.getByText('11/11 done', { exact: true })).toBeVisible();

  await setOffline(context, false);
  // The queries below read the database once, without polling, so they must wait for this toast.
  await expectToast(page, 'Offline changes synced.', { timeout: 30_000 });
  const rooms = await backend.sql<{ id: string; added_by: string }>(
    "select id, added_by from tolvane.inspection_rooms where inspection_id = $1 and room_label = 'Bedroom 3'",
    [INSPECTION.todayInProgress],
  );
  // Comparing the whole array fails on a second copy of the room as well as on a missing one.
  expect(rooms).toEqual([expect.objectContaining({ added_by: USER.agent })]);
  const items = await backend.sql<{ item_name: string; condition: string }>(
    'select item_name, condition from tolvane.inspection_items where room_id = $1',
    [rooms[0].id],
  );
  expect(items).toHaveLength(11);
  expect(items.filter((item) => item.condition === 'good')).toHaveLength(10);
  expect(items.find((item) => item.item_name === 'Ceiling fan')?.condition).toBe('poor');
});

test('an item added by mistake is removed again, after a confirmation', async ({ page, backend }) => {
  await signIn(page);
  await page.getByRole('button', { name: /^Open Routine inspection at 45 Kloof Street/ }).click();
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await page.getByLabel('Item name', { exact: true }).fill('Pool pump');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const stored = () => backend.sql("select id from tolvane.inspection_items where item_name = 'Pool pump'");
  // The item must be stored before it is removed; otherwise the final count of 0 could pass
  // without anything having been deleted.
  await expect.poll(async () => (await stored()).length).toBe(1);

  await page.getByRole('button', { name: 'Remove item', exact: true }).click();
  await expect(page.getByText('Remove Pool pump? It has no rating, note or photo.', { exact: true })).toBeVisible();
  // The button that asked for the removal has the same name, so the search is limited to the
  // confirmation.
  await page.getByTestId('confirm-removal').getByRole('button', { name: 'Remove item', exact: true }).click();
  await expect(page.getByLabel('Note for Pool pump', { exact: true })).toHaveCount(0);
  await expect.poll(async () => (await stored()).length).toBe(0);
});
