/**
 * The agent's day and the home of one inspection: today's list, the coming
 * week when today is empty, opening an inspection (which starts it), and
 * "Start inspection" with its seven default rooms.
 */
import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, INSPECTION, keepScreen, setOffline, signIn, tab, test } from './fixtures';

const SCHEDULED = '12 Harbour Lane';

/** An inspection card of the Today list, by its address. */
function card(page: Page, address: string) {
  // The comma after the address marks where it ends in the label, so a longer address that starts
  // the same doesn't match. The address goes into the pattern unescaped.
  return page.getByRole('button', { name: new RegExp(`^Open .* inspection at ${address},`) });
}

/** A room row of the rooms screen, by the room's name. */
function room(page: Page, name: string) {
  // The comma ends the name here as well: "Bedroom 1" would not match a "Bedroom 10".
  return page.getByRole('button', { name: new RegExp(`^Open ${name},`) });
}

test('the agent sees today’s inspections, opens one and finds it in progress on return', async ({ page, backend }) => {
  await signIn(page);
  await expect(page.getByText(/^Good (morning|afternoon|evening), Thandi$/)).toBeVisible();
  await expect(page.getByText('3 inspections today \u00b7 1 in progress', { exact: true })).toBeVisible();
  await expect(card(page, SCHEDULED)).toBeVisible();
  await expect(card(page, '45 Kloof Street')).toBeVisible();
  await expect(card(page, 'Unknown property')).toBeVisible();
  // Cancelled today: never listed.
  await expect(page.getByText('3 Bree Street')).toHaveCount(0);
  // Has to be checked before the card is clicked, because opening the inspection changes its
  // status.
  await expect(card(page, SCHEDULED).getByText('Scheduled', { exact: true })).toBeVisible();

  await card(page, SCHEDULED).click();
  await expect(page.getByText('Incoming Inspection', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/inspection/${INSPECTION.todayScheduled}$`));
  // The screen can appear before the status has been written, so the row is read again until it
  // says in_progress instead of once.
  await expect
    .poll(
      async () =>
        (await backend.sql<{ status: string }>('select status from tolvane.inspections where id = $1', [INSPECTION.todayScheduled]))[0]
          .status,
    )
    .toBe('in_progress');

  await page.getByRole('button', { name: `Back from ${SCHEDULED}`, exact: true }).click();
  // Still three inspections, but the one just opened now counts as in progress: 1 has become 2.
  await expect(page.getByText('3 inspections today \u00b7 2 in progress', { exact: true })).toBeVisible();
  await expect(card(page, SCHEDULED).getByText('In Progress', { exact: true })).toBeVisible();
});

test('an agent with nothing today sees the coming week under "Next 7 days"', async ({ page }) => {
  await signIn(page, ACCOUNTS.upcomingAgent);
  await expect(page.getByText(/, Pieter$/)).toBeVisible();
  await expect(page.getByText('Next 7 days', { exact: true })).toBeVisible();
  await expect(page.getByText('No inspections today', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Here is what is coming up next.', { exact: true })).toBeVisible();
  const cards = page.getByRole('button', { name: /^Open .* inspection at / });
  // Settles the number of cards first, so that the positions used below refer to the complete
  // list.
  await expect(cards).toHaveCount(2);
  // Tomorrow's before the one in three days.
  await expect(cards.nth(0)).toHaveAccessibleName(/at 3 Bree Street,/);
  await expect(cards.nth(1)).toHaveAccessibleName(/at 7 Long Street,/);
  // Each says which day it is on in the app's one locale (the browser here writes dates "Sat, Dec 26").
  const days = await page.evaluate(() => {
    // Counts days from the UTC date and formats in UTC, so the machine's time zone can't shift the
    // label. Date.UTC carries a day past the end of the month over: on 30 December, an offset of 3
    // asks for day 33 and gives 2 January.
    const label = (offset: number) => {
      const now = new Date();
      const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset));
      return new Intl.DateTimeFormat('en-ZA', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }).format(day);
    };
    return [label(1), label(3)];
  });
  await expect(cards.nth(0).getByText(days[0], { exact: true })).toBeVisible();
  await expect(cards.nth(1).getByText(days[1], { exact: true })).toBeVisible();
  await keepScreen(page, 'today-upcoming');
});

test('without a connection, a load says "No connection" instead of the network library’s wording', async ({ page, context }) => {
  await signIn(page);
  await setOffline(context, true);
  // History is opened after the connection has gone, so its load has to fail.
  await tab(page, 'History').click();
  await expect(page.getByText("Couldn't load this", { exact: true })).toBeVisible();
  await expect(page.getByText('No connection. Check your connection and try again.', { exact: true })).toBeVisible();
  await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
});

test('starting an inspection creates seven rooms with the Lounge to do first', async ({ page, backend }) => {
  await signIn(page);
  await card(page, SCHEDULED).click();
  await expect(page.getByText('Tap "Start inspection" to add rooms', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Start inspection', exact: true }).click();
  await expect(page.getByText('0 of 7 rooms done', { exact: true })).toBeVisible();
  await expect(page.getByText('0%', { exact: true })).toBeVisible();
  await expect(page.getByText('Select a room to begin', { exact: true })).toBeVisible();
  const rows = page.getByRole('button', { name: /^Open .*, (.* rated, )?(done|in progress|not started)(, next to do)?$/ });
  await expect(rows).toHaveCount(7);
  // The room to do next is said so, on the button's name (a button has no selected state).
  await expect(rows.first()).toHaveAccessibleName('Open Lounge, 0/11 items rated, not started, next to do');
  // aria-selected only where the role takes it (the tab bar's tabs).
  const rolesTakingSelected = ['tab', 'option', 'gridcell', 'row', 'columnheader', 'rowheader', 'treeitem'];
  await expect(page.locator(`[aria-selected]${rolesTakingSelected.map((role) => `:not([role="${role}"])`).join('')}`)).toHaveCount(0);
  for (const [index, name] of ['Lounge', 'Dining Room', 'Kitchen', 'Bedroom 1', 'Bedroom 2', 'Bathroom', 'Other'].entries()) {
    await expect(rows.nth(index)).toHaveAccessibleName(new RegExp(`^Open ${name},`));
  }
  // The room to do next carries the accent marker; no other row does.
  await expect(page.getByTestId('active-room-marker')).toHaveCount(1);
  await expect(room(page, 'Lounge').getByTestId('active-room-marker')).toBeVisible();
  await expect(room(page, 'Lounge').getByText('0/11 items', { exact: true })).toBeVisible();
  await expect(room(page, 'Kitchen').getByText('0/19 items', { exact: true })).toBeVisible();
  await expect(room(page, 'Other').getByText('0/6 items', { exact: true })).toBeVisible();

  const [{ items }] = await backend.sql<{ items: number }>(
    `select count(*)::int as items from tolvane.inspection_items i
     join tolvane.inspection_rooms r on r.id = i.room_id where r.inspection_id = $1`,
    [INSPECTION.todayScheduled],
  );
  expect(items).toBe(79);

  // The rooms are the agent's to open.
  await room(page, 'Lounge').click();
  await expect(page).toHaveURL(/\/inspection\/room\//);
});
