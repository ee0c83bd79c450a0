/**
 * Whose work the phone sends, and what an agent sees when the backend no
 * longer takes it: a colleague's sign-in on a shared phone never sends the
 * first agent's work, a start whose answer is lost never makes a second set
 * of rooms, an inspection reassigned meanwhile keeps the work until the agent
 * discards it, and a second tab says what to do.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  expect,
  expectTabs,
  fillSignIn,
  INSPECTION,
  ITEM,
  patience,
  ROOM,
  setOffline,
  signIn,
  signInForm,
  tab,
  test,
  USER,
} from './fixtures';
import { rate, stored } from './roomSteps';

async function openWindowsRoom(page: Page) {
  await page.goto(`/inspection/room/${ROOM.inProgressLounge}`);
  await expect(rate(page, 'Windows', 'Fair')).toBeVisible({ timeout: patience(30_000) });
}

async function signOutAnyway(page: Page) {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByText(/^You have 1 change that is not sent yet\./)).toBeVisible();
  await page.getByRole('button', { name: 'Sign out anyway', exact: true }).click();
  await expect(signInForm(page).submit).toBeVisible({ timeout: patience(30_000) });
}

test("a colleague signing in on the same phone never sends the first agent's work; the agent's next sign-in does", async ({
  page,
  backend,
}) => {
  await signIn(page);
  await openWindowsRoom(page);
  await backend.inject({ method: 'PATCH', table: 'inspection_items', status: 503, message: 'busy', count: 1000 });
  await rate(page, 'Windows', 'Fair').click();
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toBeVisible({ timeout: patience(20_000) });
  await signOutAnyway(page);
  await backend.clearFaults();

  await fillSignIn(page, ACCOUNTS.upcomingAgent);
  await expect(tab(page, 'Profile')).toBeVisible({ timeout: patience(30_000) });
  await tab(page, 'Profile').click();
  await expect(page.getByText('0 inspections', { exact: true })).toBeVisible();
  await page.waitForTimeout(1500);
  expect((await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBeNull();
  // Nothing of it went out under the colleague's login.
  const patches = await backend.requests({ method: 'PATCH', table: 'inspection_items' });
  expect(patches.filter((request) => request.userId === USER.upcomingAgent)).toEqual([]);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInForm(page).submit).toBeVisible({ timeout: patience(30_000) });

  await fillSignIn(page, ACCOUNTS.agent);
  await expect
    .poll(async () => (await stored(backend, ITEM.inProgressLoungeWindows)).condition, { timeout: patience(30_000) })
    .toBe('fair');
});

test('a start whose answer is lost after the rooms were stored makes one set of rooms, each with its checklist', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: /^Open .* inspection at 12 Harbour Lane/ }).click();
  await backend.inject({ method: 'POST', table: 'inspection_rooms', dropAfterServing: true });
  await page.getByRole('button', { name: 'Start inspection', exact: true }).click();
  await expect(page.getByText('0 of 7 rooms done', { exact: true })).toBeVisible({ timeout: patience(30_000) });
  // Shown from the phone at once; on the backend once the sender has confirmed it, one set.
  const counts = async () =>
    (
      await backend.sql<{ rooms: number; items: number }>(
        `select (select count(*)::int from tolvane.inspection_rooms where inspection_id = $1) as rooms,
           (select count(*)::int from tolvane.inspection_items i join tolvane.inspection_rooms r on r.id = i.room_id
            where r.inspection_id = $1) as items`,
        [INSPECTION.todayScheduled],
      )
    )[0];
  await expect.poll(counts, { timeout: patience(30_000) }).toEqual({ rooms: 7, items: 79 });
  await expect(page.getByText('Could not start the inspection. Please try again.', { exact: true })).toHaveCount(0);
});

test('work for an inspection reassigned meanwhile stays on the phone, says why, and goes only when the agent discards it', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page);
  await openWindowsRoom(page);
  await setOffline(context, true);
  await rate(page, 'Windows', 'Poor').click();
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await expect(page.getByText('Offline draft, not synced yet', { exact: true })).toBeVisible();
  await backend.sql('update tolvane.inspections set agent_id = $1 where id = $2', [USER.upcomingAgent, INSPECTION.todayInProgress]);
  await setOffline(context, false);

  await expect(page.getByText('This inspection is no longer assigned to you', { exact: true })).toBeVisible({
    timeout: patience(30_000),
  });
  expect((await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBeNull();
  // Today's banner says the work cannot go as it is, rather than that it waits.
  await tab(page, 'Today').click();
  await expect(
    page.getByText(/1 inspection with unsynced local work \(1 edit, 0 photos\)\. Not all of it can be sent: tap to see why\.$/),
  ).toBeVisible();
  // Opened again, the room goes to the refusal, which the phone already knows: it may
  // show its checklist for a moment first, or not at all on a slow page.
  await page.goto(`/inspection/room/${ROOM.inProgressLounge}`);
  await expect(page.getByText('This inspection is no longer assigned to you', { exact: true })).toBeVisible({
    timeout: patience(30_000),
  });
  await page.getByRole('button', { name: 'Discard local changes', exact: true }).click();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(page.getByText('This inspection is no longer assigned to you', { exact: true })).toHaveCount(0);
  await tab(page, 'Profile').click();
  await expect(page.getByText('0 inspections', { exact: true })).toBeVisible();
  expect((await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBeNull();
});

test('a second tab of the app says the app is open in another tab, with "Reload"', async ({ page, context }) => {
  await signIn(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(
    second.getByText('Qiro Inspect is already open in another tab. Close it, then reload this page.', { exact: true }),
  ).toBeVisible({
    timeout: patience(30_000),
  });
  await expect(second.getByRole('button', { name: 'Reload', exact: true })).toBeVisible();
  await expect(second.getByText(/createSyncAccessHandle/)).toHaveCount(0);
  // Once the first tab is closed, the second opens on its own.
  await page.close();
  await expectTabs(second);
  await second.close();
});
