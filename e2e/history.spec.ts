/**
 * The History tab: the agent's completed inspections, the search over them,
 * the way back into one, and its PDF report, which the browser opens in a new
 * window with the print dialog.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, INSPECTION, ITEM, keepScreen, ROOM, signIn, tab, test } from './fixtures';
import { inspectionsReadInBackground } from './roomSteps';

/**
 * The two completed inspections, newer first. The tests compare the whole list with [RECENT,
 * EARLIER], so both the addresses and their order matter.
 */
const RECENT = '12 Harbour Lane';
const EARLIER = '45 Kloof Street';

/**
 * Waiting for the RECENT card's report button, and not just the heading, means a row is on screen
 * when this returns. Tests can then read the list or clear the request log without racing the
 * first load.
 */
async function openHistory(page: Page) {
  await tab(page, 'History').click();
  await expect(page.getByText('History', { exact: true })).toBeVisible();
  await expect(reportButton(page, RECENT)).toBeVisible();
}

/**
 * The address is part of the accessible name, so one card's button can be picked out of the list.
 * The prefix is repeated in listed(), and the two must change together.
 */
function reportButton(page: Page, address: string) {
  return page.getByRole('button', { name: `PDF report of the inspection at ${address}`, exact: true });
}

function search(page: Page) {
  return page.getByLabel('Search by address or tenant', { exact: true });
}

/** Addresses of the listed cards, top to bottom. */
async function listed(page: Page): Promise<string[]> {
  // evaluateAll reads whatever is in the DOM at that moment and does not wait for a match. An
  // empty list gives [], and after anything that changes the list the caller has to poll.
  const labels = await page
    .getByRole('button', { name: /^PDF report of the inspection at / })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  // Cutting the fixed prefix leaves the bare address: "PDF report of the inspection at 12 Harbour
  // Lane" becomes "12 Harbour Lane", which compares directly with RECENT.
  return labels.map((label) => label.replace('PDF report of the inspection at ', ''));
}

/** Report windows call print() when laid out; record the call instead of opening a dialog. */
async function recordPrinting(context: BrowserContext) {
  // An init script runs in each document the context loads from now on, before that document's own
  // scripts, and this includes windows opened later. So this has to be called before the report
  // opens, and each window keeps its own count starting at 0.
  await context.addInitScript(() => {
    (window as unknown as { printCalls: number }).printCalls = 0;
    window.print = () => {
      (window as unknown as { printCalls: number }).printCalls += 1;
    };
  });
}

test('History lists the completed inspections, newest first, with their tenants and dates', async ({ page }) => {
  await signIn(page);
  await openHistory(page);

  expect(await listed(page)).toEqual([RECENT, EARLIER]);
  // The Today tab stays mounted behind History, with some of the same tenants: look inside the cards.
  const cards = page.getByTestId('history-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByText('Lerato Dlamini', { exact: true })).toBeVisible();
  await expect(cards.nth(1).getByText('James Smith', { exact: true })).toBeVisible();
  await expect(cards.getByText('Completed', { exact: true })).toHaveCount(2);
  // Today's scheduled inspections are not history.
  await expect(page.getByText('7 Long Street')).toHaveCount(0);
});

test('the search narrows the list by tenant and by suburb, and says when nothing matches', async ({ page, backend }) => {
  await signIn(page);
  await openHistory(page);
  // Cleared once the list is loaded, so the zero count at the end covers the searches alone and
  // not the reads that filled the tab.
  await backend.clearRequests();

  // Capitals on purpose: the tenant on the card is "Lerato Dlamini", so a match shows that case is
  // ignored.
  await search(page).fill('LERATO');
  await expect.poll(() => listed(page)).toEqual([RECENT]);

  await search(page).fill('gardens');
  await expect.poll(() => listed(page)).toEqual([EARLIER]);

  await search(page).fill('durbanville');
  await expect(page.getByText('No results found', { exact: true })).toBeVisible();
  await expect(page.getByText('Try a different search term', { exact: true })).toBeVisible();

  // Emptying the field must bring back both cards in their first order, not leave the "No results
  // found" state.
  await search(page).fill('');
  await expect.poll(() => listed(page)).toEqual([RECENT, EARLIER]);
  // Searching never asks the backend.
  expect(await backend.requests({ table: 'inspections' })).toHaveLength(0);
});

test('"Open" reaches the inspection’s rooms', async ({ page }) => {
  await signIn(page);
  await openHistory(page);

  await page.getByRole('button', { name: `Open the inspection at ${RECENT}`, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/inspection/${INSPECTION.completed}$`));
  await expect(page.getByRole('button', { name: /^Open Lounge/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Open Kitchen/ })).toBeVisible();
});

test('a completed inspection opens read-only: it says so, offers its report, and its rooms take no changes', async ({
  page,
  context,
  backend,
}) => {
  await recordPrinting(context);
  await signIn(page);
  await openHistory(page);
  await page.getByRole('button', { name: `Open the inspection at ${RECENT}`, exact: true }).click();

  await expect(page.getByText(/^Completed on \d{2} \w{3} \d{4}\. This inspection has been submitted and signed/)).toBeVisible();
  // A count of 0 passes at once on a screen that has not rendered yet. The wait for the "Completed
  // on" text above is what gives this check and the next one their meaning.
  await expect(page.getByText('Select a room to begin', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Review & submit', exact: true })).toHaveCount(0);
  await keepScreen(page, 'rooms-completed');

  await page.getByRole('button', { name: /^Open Kitchen/ }).click();
  await expect(page.getByRole('heading', { name: 'Kitchen', exact: true })).toBeVisible();
  await expect(page.getByTestId('room-read-only').getByText(/^Completed on .* so it can no longer be changed\.$/)).toBeVisible();
  const fair = page.getByRole('radio', { name: 'Rate Oven Fair', exact: true });
  await expect(fair).toBeDisabled();
  // A plain click waits for the radio to become enabled and would time out here. With force the
  // click is delivered anyway, and the database and request checks below show that it changed
  // nothing.
  await fair.click({ force: true });
  await expect(page.getByLabel('Note for Oven', { exact: true })).not.toBeEditable();
  await expect(page.getByRole('button', { name: /^Add photo of / })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Remove photo of / })).toHaveCount(0);
  await keepScreen(page, 'room-completed');
  const [oven] = await backend.sql<{ condition: string }>('select condition from tolvane.inspection_items where id = $1', [
    ITEM.completedKitchenOven,
  ]);
  expect(oven.condition).toBe('good');
  expect(await backend.requests({ method: 'PATCH' })).toHaveLength(0);

  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
  // Start listening before the click and await after it. Awaiting here would hang, since nothing
  // has opened a window yet, and listening after the click could miss the event.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'PDF report of this inspection', exact: true }).click();
  const report = await opened;
  await expect(report.getByRole('heading', { level: 1 })).toHaveText(RECENT);
});

test('"PDF report" opens the report in a new window with the print dialog', async ({ page, context }) => {
  await recordPrinting(context);
  await signIn(page);
  await openHistory(page);

  const opened = context.waitForEvent('page');
  await reportButton(page, RECENT).click();
  const report = await opened;
  // Headed by the agency, not the app.
  await expect(report.getByText('Harbour Lane Rentals Report', { exact: true })).toBeVisible();
  await expect(report.getByRole('heading', { level: 1 })).toHaveText(RECENT);
  await expect(report.getByText('Sea Point, Cape Town · Incoming inspection')).toBeVisible();
  // Given an array, toHaveText wants exactly these four headings in this order, so an extra or
  // missing section fails too.
  await expect(report.getByRole('heading', { level: 2 })).toHaveText(['Lounge', 'Kitchen', 'Maintenance tickets', 'Signatures']);
  await expect(report.getByText('Hot tap drips', { exact: true })).toBeVisible();
  // The photo and both signatures are in the document itself, and show.
  const images = report.locator('img');
  // One photo and two signatures make three. The count also does the waiting, because all() below
  // takes the images present at that moment.
  await expect(images).toHaveCount(3);
  for (const image of await images.all()) {
    expect(await image.getAttribute('src')).toMatch(/^data:image\/(jpeg|png);base64,/);
    // naturalWidth stays 0 until an image has decoded, and also when its data is broken, so a
    // well-formed src alone is not enough.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  await expect(report.getByText(/^Taken \d{2} \w{3} \d{4}, \d{2}:\d{2}$/)).toBeVisible();
  await expect(report.getByText('Thandi Mokoena', { exact: true })).toBeVisible();
  // The browser saves the printed page under its title.
  await expect(report).toHaveTitle(new RegExp(`^Harbour Lane Rentals inspection report - ${RECENT} - \\d{4}-\\d{2}-\\d{2}$`));
  // Polled because print() comes after layout. Exactly 1 also rules out a second dialog for the
  // same report.
  await expect.poll(() => report.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(1);

  // The card is ready for another report.
  await expect(reportButton(page, RECENT)).toBeEnabled();
  await expect(page.getByText('PDF report', { exact: true })).toHaveCount(2);
});

test('a report that cannot be loaded closes its window and says why', async ({ page, context, backend }) => {
  await recordPrinting(context);
  await signIn(page);
  await openHistory(page);
  // Today's background read of its open inspection is over, so the fault meets the report.
  await expect.poll(() => inspectionsReadInBackground(backend)).toBe(1);

  await backend.inject({ table: 'inspection_rooms', status: 503, message: 'Rooms are resting' });
  const opened = context.waitForEvent('page');
  await reportButton(page, RECENT).click();
  const report = await opened;
  // The window opens first and closes when the load fails, so its closing is polled. The reason
  // then has to appear on the History page, which is still there.
  await expect.poll(() => report.isClosed()).toBe(true);
  await expect(page.getByText('Rooms are resting', { exact: true })).toBeVisible();
  expect(await listed(page)).toEqual([RECENT, EARLIER]);
});

test('a long room\u2019s table breaks across the report\u2019s pages, its header repeated; short rooms stay whole', async ({
  page,
  context,
  backend,
}) => {
  // The Kitchen gets the whole default kitchen checklist: too long to keep whole.
  await backend.sql(
    `insert into tolvane.inspection_items (room_id, item_name, condition)
     select $1, name, 'good' from unnest($2::text[]) as name`,
    [
      ROOM.completedKitchen,
      [
        'Blinds',
        'Cabinets',
        'Cupboards',
        'Dishwasher',
        'Door Locks',
        'Doors',
        'Drains',
        'Floor & Floor Coverings',
        'Garbage Disposal',
        'Geyser',
        'Light Fittings & Switches',
        'Pipes',
        'Plugs',
        'Refrigerator',
        'Sink',
        'Smoke Detector',
        'Walls & Ceiling',
      ],
    ],
  );
  await recordPrinting(context);
  await signIn(page);
  await openHistory(page);
  const opened = context.waitForEvent('page');
  await reportButton(page, RECENT).click();
  const report = await opened;
  // Wait for all sections before printing, as report.pdf() captures the page as it stands.
  await expect(report.getByRole('heading', { level: 2 })).toHaveText(['Lounge', 'Kitchen', 'Maintenance tickets', 'Signatures']);

  // Printed on A4 the way the print dialog prints it, then read page by page.
  const folder = mkdtempSync(path.join(tmpdir(), 'qiro-report-'));
  const pdf = path.join(folder, 'report.pdf');
  writeFileSync(pdf, await report.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true }));
  // Passing the same number as first and last page extracts a single page. "-layout" keeps the
  // table columns in reading order and "-" sends the text to stdout. The machine running this
  // needs pdftotext and pdftoppm installed.
  const pageText = (n: number) => execFileSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), pdf, '-'], { encoding: 'utf8' });
  // These images are for people to look at and no assertion reads them. At 60 dpi an A4 page is
  // about 496 by 702 pixels.
  execFileSync('pdftoppm', ['-png', '-r', '60', pdf, path.join(__dirname, 'artifacts', 'screens', 'report-long-room')]);
  const first = pageText(1);
  const second = pageText(2);
  // The Kitchen starts under the Lounge, with its heading, header and first rows, instead of leaving the page half empty ...
  expect(first).toMatch(/Kitchen\s+ITEM\s+CONDITION\s+PHOTOS\s+NOTES\s+Blinds/);
  expect(first).toContain('Lounge');
  // ... and goes on on the next page under its header repeated.
  expect(second).toMatch(/^\s*ITEM\s+CONDITION\s+PHOTOS\s+NOTES/);
  // The last name in the inserted list, so the rows do run on to the second page and not just the
  // header.
  expect(second).toContain('Walls & Ceiling');
});
