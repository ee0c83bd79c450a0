/**
 * Steps of working a room in the browser, shared by the room, fault and
 * offline flows.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { type E2eBackend, expect, ROOM } from './fixtures';

/** The picture every flow's camera takes (the file chooser answers with it). */
export const PHOTO_FILE = path.join(__dirname, '..', 'local-backend', 'assets', 'seed-photo.jpg');

/** From Today to the Lounge of today's in-progress inspection (Walls good, Floor fair, Windows unrated). */
export async function openLounge(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Open Routine inspection at 45 Kloof Street/ }).click();
  await page.getByRole('button', { name: /^Open Lounge,/ }).click();
  await expect(page).toHaveURL(new RegExp(`/inspection/room/${ROOM.inProgressLounge}$`));
  await expect(page.getByRole('heading', { name: 'Lounge', exact: true })).toBeVisible();
}

/** An item's rating button. */
export function rate(page: Page, item: string, label: string) {
  return page.getByRole('radio', { name: `Rate ${item} ${label}`, exact: true });
}

/** Takes a photo of an item: the camera opens the browser's file chooser, which gets PHOTO_FILE. */
export async function takePhoto(page: Page, item: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Add photo of ${item}`, exact: true }).click();
  await (await chooser).setFiles(PHOTO_FILE);
}

/** An item's condition and note as the backend holds them. */
export async function stored(backend: E2eBackend, itemId: string) {
  const [row] = await backend.sql<{ condition: string | null; notes: string | null }>(
    'select condition, notes from tolvane.inspection_items where id = $1',
    [itemId],
  );
  return row;
}

/** Rates every item of the open room but those named "Good", then goes back to the rooms. */
export async function rateRoomGood(page: Page, except: string[] = []) {
  const skip = except.map((name) => `${name} `).join('|');
  const pattern = skip ? new RegExp(`^Rate (?!${skip}).+ Good$`) : /^Rate .+ Good$/;
  const unrated = page.getByRole('radio', { name: pattern }).and(page.locator('[aria-checked="false"]'));
  // The room's items are drawn once it has loaded.
  await expect(page.getByTestId('room-count')).toBeVisible();
  await expect(unrated.first()).toBeVisible();
  for (let left = await unrated.count(); left > 0; left = await unrated.count()) {
    await unrated.first().click();
    await expect(unrated).toHaveCount(left - 1);
  }
  await page.getByRole('button', { name: 'Back to rooms', exact: true }).click();
}

/**
 * How many of Today's background reads of an open inspection (one request
 * each, rooms and items embedded) have been answered; the search for its
 * earlier inspection, which embeds rooms too, is not one of them.
 */
export async function inspectionsReadInBackground(backend: E2eBackend): Promise<number> {
  const reads = await backend.requests({ method: 'GET', table: 'inspections' });
  return reads.filter((read) => {
    const query = decodeURIComponent(read.query);
    return query.includes('inspection_rooms(') && /(^|&)id=eq\./.test(query) && read.status === 200;
  }).length;
}
