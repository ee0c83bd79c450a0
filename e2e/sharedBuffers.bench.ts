/**
 * How much shared memory the browser build allocates for its synchronous
 * database calls (each call's round trip to the SQLite worker takes a fresh
 * 1 MB buffer): rating eleven items of a room offline, then opening the room
 * again from the rooms screen. `npm run bench:web-memory`; fails over 100 MB.
 */
import { expect, ROOM, setOffline, signIn, test } from './fixtures';
import { openLounge, rate } from './roomSteps';

const BUDGET_MB = 100;

const RATINGS = [
  ['Windows', 'Good'],
  ['Floor', 'Good'],
  ['Walls', 'Fair'],
  ['Windows', 'Fair'],
  ['Floor', 'N/A'],
  ['Walls', 'Poor'],
  ['Windows', 'N/A'],
  ['Floor', 'Fair'],
  ['Windows', 'Poor'],
  ['Floor', 'Poor'],
  ['Walls', 'Good'],
] as const;

test('rating eleven items offline and opening the room again stays within the budget of shared buffers', async ({ page, context }) => {
  // Counts every SharedArrayBuffer the page allocates, by size.
  await page.addInitScript(() => {
    const Original = SharedArrayBuffer;
    const counter = window as unknown as { sharedBytes: number };
    counter.sharedBytes = 0;
    class Counting extends Original {
      constructor(length?: number) {
        super(length);
        counter.sharedBytes += length ?? 0;
      }
    }
    (globalThis as unknown as { SharedArrayBuffer: typeof Original }).SharedArrayBuffer = Counting as typeof Original;
  });
  const allocatedMb = async () => (await page.evaluate(() => (window as unknown as { sharedBytes: number }).sharedBytes)) / 1048576;

  await signIn(page);
  await openLounge(page);
  await setOffline(context, true);
  const start = await allocatedMb();
  for (const [item, label] of RATINGS) {
    await rate(page, item, label).click();
    await expect(rate(page, item, label)).toHaveAttribute('aria-checked', 'true');
    if (label === 'Poor') await page.getByRole('button', { name: 'Skip', exact: true }).click();
  }
  const rated = await allocatedMb();
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await expect(page).toHaveURL(new RegExp(`/inspection/room/${ROOM.inProgressLounge}$`));
  await expect(rate(page, 'Walls', 'Good')).toHaveAttribute('aria-checked', 'true');
  const reopened = await allocatedMb();

  const ratingsMb = rated - start;
  const totalMb = reopened - start;
  console.log(
    `shared buffers: 11 offline ratings ${ratingsMb.toFixed(0)} MB, the rooms and the room again ${(reopened - rated).toFixed(0)} MB, ` +
      `${totalMb.toFixed(0)} MB in all (budget ${BUDGET_MB} MB)`,
  );
  expect(totalMb).toBeLessThanOrEqual(BUDGET_MB);
});
