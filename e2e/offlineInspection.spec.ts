/**
 * A whole inspection without a connection in the browser: the agent starts a
 * scheduled inspection offline, rates every item, raises a ticket, takes a
 * photo, signs and submits, reloads, and once back online the phone finishes
 * the job: the completed inspection is on the backend with its rooms, items,
 * ticket, photo and signatures, each exactly once.
 */
import { appKeptForOffline, expect, INSPECTION, ORG, patience, setOffline, signIn, test } from './fixtures';
import { rateRoomGood, takePhoto } from './roomSteps';
import { fillReadings, sign, signed, submitNow } from './reviewSteps';

test.use({ serviceWorkers: 'allow' });

const SCHEDULED = INSPECTION.todayScheduled;

test('starts, works, signs and submits an inspection offline; back online it is stored once, complete', async ({
  page,
  context,
  backend,
}) => {
  // A whole inspection, 79 ratings one by one: on a busy machine this takes longer than one screen's flow.
  test.slow();
  await signIn(page);
  await appKeptForOffline(page);
  await page.getByRole('button', { name: /^Open Incoming inspection at 12 Harbour Lane/ }).click();
  await expect(page.getByRole('button', { name: 'Start inspection', exact: true })).toBeVisible();

  await setOffline(context, true);
  await page.getByRole('button', { name: 'Start inspection', exact: true }).click();
  await expect(page.getByText('0 of 7 rooms done', { exact: true })).toBeVisible();

  // The Kitchen: the oven is poor (a ticket, queued) and photographed.
  await page.getByRole('button', { name: /^Open Kitchen,/ }).click();
  await page.getByRole('radio', { name: 'Rate Oven Poor', exact: true }).click();
  await expect(page.getByText('Raise maintenance ticket', { exact: true })).toBeVisible();
  await page.getByRole('radio', { name: 'Priority High', exact: true }).click();
  await page.getByRole('button', { name: 'Raise ticket', exact: true }).click();
  await expect(page.getByText('Maintenance ticket queued, not raised yet', { exact: true })).toBeVisible();
  await takePhoto(page, 'Oven');
  await expect(page.getByTestId('photo-queued')).toHaveCount(1);
  await rateRoomGood(page, ['Oven']);

  for (const room of ['Lounge', 'Dining Room', 'Bedroom 1', 'Bedroom 2', 'Bathroom', 'Other']) {
    await page.getByRole('button', { name: new RegExp(`^Open ${room},`) }).click();
    await rateRoomGood(page);
  }
  await expect(page.getByText('7 of 7 rooms done', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Review & submit', exact: true }).click();
  await fillReadings(page);
  await sign(page, 'Agent');
  await signed(page, 'Agent');
  await sign(page, 'Tenant');
  await signed(page, 'Tenant');
  await submitNow(page);
  await expect(page.getByRole('heading', { name: 'Submitted — waiting for connection', exact: true })).toBeVisible();

  // A reload without a connection keeps it all on the phone.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Submitted — waiting for connection', exact: true })).toBeVisible({
    timeout: patience(30_000),
  });
  await page.goto('/');
  await expect(page.getByText(/1 inspection with unsynced local work \(79 edits, 1 photo, 1 ticket, 1 start, 1 submit\)/)).toBeVisible({
    timeout: patience(30_000),
  });
  await expect(
    page.getByRole('button', { name: /^Open Incoming inspection at 12 Harbour Lane, .*, Submitted — waiting for connection/ }),
  ).toBeVisible();

  await setOffline(context, false);
  await expect(page.getByText(/unsynced local work/)).toHaveCount(0, { timeout: patience(60_000) });

  const [inspection] = await backend.sql<{ status: string; signature_agent: string; signature_tenant: string }>(
    'select status, signature_agent, signature_tenant from tolvane.inspections where id = $1',
    [SCHEDULED],
  );
  expect(inspection.status).toBe('completed');
  const count = async (sql: string) => (await backend.sql<{ n: number }>(sql, [SCHEDULED]))[0].n;
  expect(await count('select count(*)::int as n from tolvane.inspection_rooms where inspection_id = $1')).toBe(7);
  expect(
    await count(
      `select count(*)::int as n from tolvane.inspection_items i join tolvane.inspection_rooms r on r.id = i.room_id
       where r.inspection_id = $1 and i.condition is not null`,
    ),
  ).toBe(79);
  expect(
    await count(
      `select count(*)::int as n from tolvane.inspection_items i join tolvane.inspection_rooms r on r.id = i.room_id
       where r.inspection_id = $1`,
    ),
  ).toBe(79);
  expect(await backend.sql('select title, priority from tolvane.maintenance_tickets where inspection_id = $1', [SCHEDULED])).toEqual([
    { title: 'Oven \u2014 Kitchen', priority: 'high' },
  ]);
  expect(
    await count(
      `select count(*)::int as n from tolvane.inspection_photos p join tolvane.inspection_items i on i.id = p.item_id
       join tolvane.inspection_rooms r on r.id = i.room_id where r.inspection_id = $1`,
    ),
  ).toBe(1);
  const signatures = await backend.sql<{ name: string }>(
    "select name from storage.objects where bucket_id = 'inspection-photos' and name like $1 order by name",
    [`${ORG.harbourLane}/${SCHEDULED}/signatures/%`],
  );
  expect(signatures.map((object) => object.name)).toEqual([inspection.signature_agent, inspection.signature_tenant]);
});
