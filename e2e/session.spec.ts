/*
 * Drives sign-in and the gate behind it in a browser page, and reads the backend's request log for
 * what the page can't show. The first group works from the sign-in form to the tabs, or stays on
 * the form when the password is wrong. The second calls signIn with until 'gate', which leaves the
 * page on a gate screen, and gets off it by signing out or retrying. Faults are injected before
 * signIn, because the account check they have to hit runs as part of it.
 */
import { ACCOUNTS, expect, expectTabs, fillSignIn, patience, signIn, signInForm, test } from './fixtures';

test.describe('signing in', () => {
  test('the demo agent signs in and reaches the tabs; the session survives a reload', async ({ page }) => {
    await page.goto('/');
    // The first load gets a longer wait: 30 s on a quiet machine, 150 s when patience scales it by
    // the factor of 5 for UNDER_LOAD.
    await expect(page.getByText('Sign in with your Tolvane account')).toBeVisible({ timeout: patience(30_000) });
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page);
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(page.getByText('Sign in with your Tolvane account')).toHaveCount(0);

    await page.reload();
    await expectTabs(page);
  });

  test('a start with a stored session checks the account with one read each of membership, profile and agency', async ({
    page,
    backend,
  }) => {
    await signIn(page);
    // Signing in checks the account too, so its reads must leave the log before the reload;
    // otherwise they would be counted with those of the restored session.
    await backend.clearRequests();
    await page.reload();
    await expectTabs(page);
    // Today has loaded from the backend: a second check, had the restored session started one, would have asked by now.
    await expect(page.getByText('3 inspections today \u00b7 1 in progress', { exact: true })).toBeVisible({ timeout: patience(15_000) });
    const checks = (await backend.requests({ service: 'rest' })).filter((request) =>
      ['agency_memberships', 'profiles', 'organizations'].includes(request.table ?? ''),
    );
    // Sorted because the order in which the reads arrive doesn't matter. The whole list is
    // compared, so a repeated read would make a fourth entry and fail the test.
    expect(checks.map((request) => `${request.method} ${request.table}`).sort()).toEqual([
      'GET agency_memberships',
      'GET organizations',
      'GET profiles',
    ]);
  });

  test('a wrong password is explained and the typed address stays', async ({ page }) => {
    await page.goto('/');
    await fillSignIn(page, { email: ACCOUNTS.agent.email, password: 'not-the-password' });
    await expect(page.getByText('Invalid credentials. Check your email and password.')).toBeVisible();
    await expect(signInForm(page).email).toHaveValue(ACCOUNTS.agent.email);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the session gate', () => {
  test('an account without an agency is told so, and "Sign out" returns to sign-in', async ({ page }) => {
    await signIn(page, ACCOUNTS.noMembership, { until: 'gate' });
    await expect(page.getByText('Not connected to a Tolvane agency')).toBeVisible();
    await expect(page.getByText(/Ask your principal to add you as a team member at tolvane\.example\.com\./)).toBeVisible();
    for (const label of ['Retry', 'Open Tolvane', 'Contact support', 'Sign out']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(signInForm(page).email).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Signed out for good: a reload stays on sign-in.
    await page.reload();
    await expect(signInForm(page).email).toBeVisible({ timeout: patience(30_000) });
  });

  test('"Couldn\'t connect" offers Retry and Sign out; signing out from it reaches sign-in', async ({ page, backend }) => {
    await backend.inject({ table: 'agency_memberships', status: 503, message: 'Agency service unavailable' });
    await signIn(page, ACCOUNTS.agent, { until: 'gate' });
    await expect(page.getByText("Couldn't connect")).toBeVisible();
    await expect(page.getByText('Agency service unavailable')).toBeVisible();

    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(signInForm(page).email).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Signing out has to reach the auth service, exactly once, even though the agency check before
    // it failed.
    expect(await backend.requests({ service: 'auth', path: '/logout' })).toHaveLength(1);
  });

  test('"Retry" on "Couldn\'t connect" checks again and lets the agent in', async ({ page, backend }) => {
    await backend.inject({ table: 'agency_memberships', status: 503, message: 'Agency service unavailable' });
    await signIn(page, ACCOUNTS.agent, { until: 'gate' });
    await expect(page.getByText('Agency service unavailable')).toBeVisible();
    // Nothing here lifts the injected 503, so the test relies on the first check having used it
    // up: the check that Retry starts gets a normal answer.
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expectTabs(page);
  });
});
