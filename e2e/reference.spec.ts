/**
 * A move-out in the browser: each item of the lounge shows what the lease's
 * move-in recorded, "Worse" where the rating now is worse, the move-in's
 * photo when the line is tapped, and the same lines offline.
 */
import { ACCOUNTS, expect, keepScreen, PHOTO, ROOM, setOffline, signIn, test } from './fixtures';
import { rate } from './roomSteps';

test("a move-out's items show the lease's move-in, online and offline", async ({ page, context }) => {
  await signIn(page, ACCOUNTS.moveOutAgent);
  await page.getByRole('button', { name: /^Open Outgoing inspection at 8 Vine Street/ }).click();
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await expect(page).toHaveURL(new RegExp(`/inspection/room/${ROOM.vineMoveOutLounge}$`));

  const floor = page.getByRole('button', { name: 'Move-in: Fair — Small chip, top left', exact: true });
  await expect(floor).toBeVisible();
  await expect(page.getByRole('button', { name: 'Move-in: Good — Freshly painted. Worse', exact: true })).toBeVisible();
  await rate(page, 'Floor', 'Poor').click();
  // The maintenance prompt a "Poor" rating offers is not wanted here.
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Move-in: Fair — Small chip, top left. Worse', exact: true })).toBeVisible();
  await keepScreen(page, 'move-out-lounge');

  await page.getByRole('button', { name: 'Move-in: Fair — Small chip, top left. Worse', exact: true }).click();
  await expect(page.getByText('Floor at move-in', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`reference-photo-${PHOTO.vineMoveInLoungeFloor}`)).toBeVisible();
  await keepScreen(page, 'move-in-photos');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('Floor at move-in', { exact: true })).toHaveCount(0);

  await setOffline(context, true);
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await expect(page.getByRole('button', { name: 'Move-in: Good — Freshly painted. Worse', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Move-in: Good', exact: true }).click();
  await expect(page.getByText("Move-in photos can't be loaded offline.", { exact: true })).toBeVisible();
});
