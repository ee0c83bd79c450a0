/**
 * The profile tab and the pilot feedback screen: who is signed in, the build,
 * the way into the feedback form, and signing out without losing queued work.
 */
import type { Page } from '@playwright/test';

import {
  ACCOUNTS,
  expect,
  fillSignIn,
  INSPECTION,
  ITEM,
  ORGANIZATIONS,
  patience,
  ROOM,
  setOffline,
  signIn,
  signInForm,
  tab,
  test,
} from './fixtures';

const BUILD = 'Qiro Inspect v1.0.0';
const HARBOUR_LANE = ORGANIZATIONS[0].name;

async function openProfile(page: Page) {
  await tab(page, 'Profile').click();
  await expect(page.getByText('Stable release', { exact: true })).toBeVisible();
}

test('the profile shows the demo agent, the agency and the build', async ({ page }) => {
  await signIn(page);
  await openProfile(page);

  await expect(page.getByText(ACCOUNTS.agent.fullName, { exact: true })).toBeVisible();
  await expect(page.getByText('T', { exact: true })).toBeVisible();
  await expect(page.getByText(HARBOUR_LANE, { exact: true })).toBeVisible();
  // The "App build" row, the release card's title and the foot line.
  await expect(page.getByText(BUILD, { exact: true })).toHaveCount(3);
  await expect(page.getByText('Production update lane for Android installs')).toBeVisible();
  await expect(page.getByText('0 inspections', { exact: true })).toBeVisible();
});

test('"Send pilot feedback" leads to the feedback screen, whose button opens the form tagged with the build', async ({ page, context }) => {
  // The form lives outside the app; answer it here so the new window has something to show.
  await context.route(/\/qiro-inspect\/feedback\?/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Pilot feedback form</h1>' }),
  );
  await signIn(page);
  await openProfile(page);

  await page.getByRole('button', { name: /^Send pilot feedback/ }).click();
  await expect(page.getByText('GOOD FEEDBACK CHECKLIST', { exact: true })).toBeVisible();
  // The build card; the profile stays mounted behind this screen with its own copies of the label.
  await expect(page.getByTestId('feedback-build-card')).toContainText(`APP BUILD${BUILD}`);

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: /^Open feedback form/ }).click();
  const form = await opened;
  await form.waitForLoadState();
  expect(form.url()).toMatch(/\/qiro-inspect\/feedback\?source=app&build=Qiro%20Inspect%20v1\.0\.0$/);
  await expect(form.getByText('Pilot feedback form')).toBeVisible();
  await form.close();

  // The app stays where it was, ready for another try, and "Back" returns to the profile.
  await expect(page.getByRole('button', { name: /^Open feedback form/ })).toBeEnabled();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Stable release', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
});

test('after a reload of the feedback screen, "Back" leads to the profile', async ({ page }) => {
  await signIn(page);
  await page.goto('/feedback');
  await expect(page.getByText('GOOD FEEDBACK CHECKLIST', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Stable release', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
});

test('"Sign out" returns to the sign-in screen; queued offline work that could not sync is still counted after signing in again', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page);

  // Rate an item while offline, so one inspection has queued work.
  await page.goto(`/inspection/room/${ROOM.inProgressLounge}`);
  await expect(page.getByRole('radio', { name: 'Rate Windows Good' })).toBeVisible({ timeout: patience(30_000) });
  await setOffline(context, true);
  await expect(page.getByText(/offline/i).first()).toBeVisible();
  await page.getByRole('radio', { name: 'Rate Windows Good' }).click();
  await expect(page.getByText('Offline draft, not synced yet')).toBeVisible();
  // Leave the room while still offline, so nothing replays the edit yet.
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  await openProfile(page);
  await expect(page.getByText('1 inspection', { exact: true })).toBeVisible();
  // Completed elsewhere meanwhile: the background sync meets a conflict and leaves the draft for the room.
  await backend.sql(`update tolvane.inspections set status = 'completed' where id = $1`, [INSPECTION.todayInProgress]);
  await setOffline(context, false);

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('button', { name: 'Sign out anyway', exact: true }).click();
  await expect(signInForm(page).submit).toBeVisible({ timeout: patience(30_000) });
  await expect(page).toHaveURL(/\/login$/);

  await fillSignIn(page, ACCOUNTS.agent);
  await expect(tab(page, 'Profile')).toBeVisible({ timeout: patience(30_000) });
  await openProfile(page);
  await expect(page.getByText('1 inspection', { exact: true })).toBeVisible();
  // Nothing replayed it: the item still has no rating on the backend.
  const [windows] = await backend.sql<{ condition: string | null }>('SELECT condition FROM tolvane.inspection_items WHERE id = $1', [
    ITEM.inProgressLoungeWindows,
  ]);
  expect(windows.condition).toBeNull();
});

test('a sign-out without a connection signs the agent out on this phone, and a reload stays signed out', async ({ page, context }) => {
  await signIn(page);
  await openProfile(page);

  await setOffline(context, true);
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(signInForm(page).submit).toBeVisible({ timeout: patience(30_000) });
  await expect(page.getByText('Could not sign out. Please try again.')).toHaveCount(0);

  // The session left the phone: back online, a reload stays on the sign-in screen.
  await setOffline(context, false);
  await page.reload();
  await expect(signInForm(page).submit).toBeVisible({ timeout: patience(30_000) });
  await expect(page).toHaveURL(/\/login$/);
});
