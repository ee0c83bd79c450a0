/**
 * A note typed a moment before the page is reloaded is on the phone before
 * anything is sent, so the reload loses nothing: online it reaches the
 * backend after the reload, and offline it waits on the phone and goes once
 * the connection is back.
 */
import { appKeptForOffline, expect, ITEM, patience, setOffline, signIn, test } from './fixtures';
import { openLounge, stored } from './roomSteps';

test.use({ serviceWorkers: 'allow' });

const NOTE = 'Typed just before the reload';

for (const online of [true, false]) {
  test(`a note typed and the page reloaded at once, ${online ? 'online' : 'offline'}, reaches the backend`, async ({
    page,
    context,
    backend,
  }) => {
    await signIn(page);
    await appKeptForOffline(page);
    await openLounge(page);
    if (!online) await setOffline(context, true);

    // Typed, and the page reloaded well within the pause a note waits for before it is saved.
    await page.getByLabel('Note for Walls', { exact: true }).fill(NOTE);
    await page.reload();

    if (!online) {
      // Kept on the phone through the reload, and nothing sent.
      await expect(page.getByLabel('Note for Walls', { exact: true })).toHaveValue(NOTE, { timeout: patience(30_000) });
      expect((await stored(backend, ITEM.inProgressLoungeWalls)).notes).not.toBe(NOTE);
      await setOffline(context, false);
    }
    await expect.poll(async () => (await stored(backend, ITEM.inProgressLoungeWalls)).notes, { timeout: patience(30_000) }).toBe(NOTE);
  });
}
