/**
 * The app with a keyboard and a screen reader's view of it: a rules engine
 * (axe-core) on every screen of a walk through an inspection, and a flow that
 * signs in with Enter, hears a card's suburb and tenant, moves by item
 * headings, measures the rating targets and closes the ticket sheet with
 * Escape.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { demoPassword, expect, INSPECTION, ITEM, keepScreen, patience, signIn, signInForm, tab, test } from './fixtures';
import { padCanvas } from './reviewSteps';
import { openLounge, rate, stored } from './roomSteps';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// The rules engine is put into the page as an inline script, which the app's
// Content-Security-Policy rightly refuses; every other flow runs under the policy.
test.use({ bypassCSP: true });

/**
 * Rules left out, because they check conventions of a web document that a
 * phone app's screen drawn in a browser does not follow by design, or read
 * the web build's drawing of a screen as something it is not. Every other
 * rule of WCAG 2.1 A and AA and of axe's best practices (names, roles,
 * states, contrast, ARIA use, headings) is checked.
 */
const NOT_FOR_A_PHONE_APP: Record<string, string> = {
  // A phone screen has no page landmarks (banner, main, navigation): TalkBack moves by headings and controls.
  region: 'content outside landmarks is every phone screen',
  // The web build draws each line of a card or row as a block with no space
  // between blocks, which the rule reads as run-together words ("LaneSea
  // PointLerato") that no name can contain; the screen tests check that each
  // card's name holds every line it shows.
  'label-content-name-mismatch': 'lines drawn as adjacent blocks read as one run-together word',
};

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** Runs the rules engine on the page as it stands; fails with every violation found. */
async function expectNoViolations(page: Page, screen: string): Promise<void> {
  // Let a sheet slide into place and the screen settle before judging it.
  await page.waitForTimeout(patience(600));
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async (disabled) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> } })
      .axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: Object.fromEntries(disabled.map((id) => [id, { enabled: false }])),
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target, html: n.html.slice(0, 200) })),
    }));
  }, Object.keys(NOT_FOR_A_PHONE_APP));
  expect(violations, `accessibility rules broken on ${screen}`).toEqual([]);
}

test('every screen of an inspection passes the accessibility rules', async ({ page }) => {
  test.setTimeout(patience(180_000));
  await page.goto('/');
  await expect(signInForm(page).email).toBeVisible({ timeout: patience(30_000) });
  await expectNoViolations(page, 'sign-in');

  await signIn(page);
  await expect(page.getByRole('button', { name: /^Open Routine inspection at 45 Kloof Street/ })).toBeVisible();
  await expectNoViolations(page, 'Today');

  await page.getByRole('button', { name: /^Open Routine inspection at 45 Kloof Street/ }).click();
  await expect(page.getByRole('progressbar', { name: 'Rooms done' })).toBeVisible();
  await expectNoViolations(page, 'the rooms');

  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await expect(page.getByRole('heading', { name: 'Lounge', exact: true })).toBeVisible();
  await expectNoViolations(page, 'a room');

  await rate(page, 'Windows', 'Poor').click();
  await expect(page.getByRole('dialog', { name: 'Raise maintenance ticket' })).toBeVisible();
  await expectNoViolations(page, 'the ticket sheet');
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goto(`/inspection/submit/${INSPECTION.todayInProgress}`);
  await expect(page.getByRole('button', { name: 'Submit inspection', exact: true })).toBeVisible({ timeout: patience(30_000) });
  await expectNoViolations(page, 'the review');

  await page.getByRole('button', { name: 'Agent signature: tap to sign', exact: true }).click();
  await padCanvas(page);
  await expect(page.getByRole('dialog', { name: 'Agent signature' })).toBeVisible();
  await expectNoViolations(page, 'the signature pad');
  await page.getByRole('button', { name: 'Cancel agent signature', exact: true }).click();

  await page.goto('/profile');
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible({ timeout: patience(30_000) });
  await expectNoViolations(page, 'the profile');

  await tab(page, 'History').click();
  await expect(page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Open the inspection at / }).first()).toBeVisible();
  await expectNoViolations(page, 'History');
});

test('with the keyboard and by ear: Enter signs in, cards name suburb and tenant, items are headings, Escape closes the ticket sheet', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  const form = signInForm(page);
  await expect(form.email).toBeVisible({ timeout: patience(30_000) });
  // The screen's heading has the focus when it appears.
  await expect(page.getByRole('heading', { name: 'Qiro Inspect' })).toBeFocused();
  await form.email.fill('agent@harbourlane.example');
  await form.email.press('Enter');
  await expect(form.password).toBeFocused();
  await page.keyboard.type(demoPassword());
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Today')).toBeVisible({ timeout: patience(30_000) });

  // A card's name says all it shows: the suburb and the tenant tell jobs apart.
  const kloof = page.getByRole('button', { name: /^Open Routine inspection at 45 Kloof Street/ });
  await expect(kloof).toHaveAccessibleName(/^Open Routine inspection at 45 Kloof Street, Gardens, tenant James Smith, In Progress$/);

  await openLounge(page);
  await expect(page.getByRole('heading', { name: 'Lounge', exact: true })).toBeFocused();
  // Each item's name is a heading to move by.
  for (const item of ['Walls', 'Floor', 'Windows']) await expect(page.getByRole('heading', { name: item, exact: true })).toBeVisible();
  await expect(page.getByRole('radiogroup', { name: 'Condition of Windows' })).toBeVisible();

  // Every rating target is a fingertip, 48 px or more on each side.
  for (const label of ['Good', 'Fair', 'Poor', 'N/A']) {
    const box = await rate(page, 'Windows', label).boundingBox();
    expect(box, `Rate Windows ${label}`).not.toBeNull();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    expect(box!.width).toBeGreaterThanOrEqual(48);
  }

  // Escape closes the ticket sheet as "Skip" does: the rating stays, no ticket is raised.
  await rate(page, 'Windows', 'Poor').click();
  const sheet = page.getByRole('dialog', { name: 'Raise maintenance ticket' });
  await expect(sheet).toBeVisible();
  await keepScreen(page, 'a11y-ticket-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(rate(page, 'Windows', 'Poor')).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await stored(backend, ITEM.inProgressLoungeWindows)).condition).toBe('poor');
  expect(await backend.sql('select id from tolvane.maintenance_tickets where inspection_id = $1', [INSPECTION.todayInProgress])).toEqual(
    [],
  );
});
