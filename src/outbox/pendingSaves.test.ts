/**
 * The app-wide flush of saves that wait on a timer: when the app is left on
 * the phone (AppState) or in the browser (page events), every registered save
 * is sent, once per event, and nothing listens once nothing is registered.
 */
import { watchAppState } from '@test/harness/appState';
import { installBrowserPage } from '@test/harness/browserPage';
import { takeLogged } from '@test/harness/consoleGuard';

import { flushPendingSaves, registerPendingSave } from './pendingSaves';

/**
 * Shared by both afterEach hooks below: it holds the remove function of each save registered
 * through register(), so a save left in the module-wide registry cannot be flushed again in the
 * next test.
 */
let removals: (() => void)[] = [];

/**
 * Pass a flush to control what happens when it runs; by default each call gets a fresh jest.fn(),
 * so call counts are never shared between saves.
 */
function register(flush = jest.fn()) {
  const remove = registerPendingSave(flush);
  removals.push(remove);
  return { flush, remove };
}

// Tests that already called remove() have it called a second time here, so removing a save twice
// has to stay harmless.
afterEach(() => {
  for (const remove of removals) remove();
  removals = [];
});

describe('flushing the registered saves', () => {
  it('runs every registered flush once, and none that was removed', () => {
    const kitchen = register();
    const hall = register();
    const gone = register();
    gone.remove();
    flushPendingSaves();
    expect(kitchen.flush).toHaveBeenCalledTimes(1);
    expect(hall.flush).toHaveBeenCalledTimes(1);
    expect(gone.flush).not.toHaveBeenCalled();
  });

  it('still runs the others when one flush throws, and logs the failure', () => {
    // The failing save is registered ahead of the healthy one, so a flush loop that stopped at the
    // first throw in that order would leave the second at 0 calls.
    const broken = register(
      jest.fn(() => {
        throw new Error('store closed');
      }),
    );
    const after = register();
    flushPendingSaves();
    expect(broken.flush).toHaveBeenCalledTimes(1);
    expect(after.flush).toHaveBeenCalledTimes(1);
    expect(takeLogged(/\[pendingSaves\] a save could not be sent/)).toEqual([expect.stringContaining('store closed')]);
  });
});

describe('the app leaving the foreground on the phone', () => {
  it.each([
    ['background', 1],
    ['inactive', 1],
    ['active', 0],
  ] as const)('a move to %s flushes %i time(s)', (state, times) => {
    // Watching starts before register(), because the first registration is what attaches the
    // listener.
    const app = watchAppState();
    const { flush } = register();
    app.moveTo(state);
    expect(flush).toHaveBeenCalledTimes(times);
  });

  it('listens once however many saves are registered, and stops with the last removal', () => {
    const app = watchAppState();
    const kitchen = register();
    const hall = register();
    expect(app.listenerCount()).toBe(1);
    // One of two saves is gone, so the listener must stay for the other; only the step from one
    // save to none detaches it.
    kitchen.remove();
    expect(app.listenerCount()).toBe(1);
    hall.remove();
    expect(app.listenerCount()).toBe(0);

    // Going from none to one must attach a new listener, and the earlier removals must still hold:
    // the move reaches this save but not the kitchen one.
    const again = register();
    expect(app.listenerCount()).toBe(1);
    app.moveTo('background');
    expect(again.flush).toHaveBeenCalledTimes(1);
    expect(kitchen.flush).not.toHaveBeenCalled();
  });
});

describe('the page being left in the browser', () => {
  let page: ReturnType<typeof installBrowserPage>;

  beforeEach(() => {
    page = installBrowserPage();
  });

  // Jest runs this nested hook before the file-level one, which would otherwise unregister only
  // after the page was gone; with the list emptied, that later hook has nothing left to do.
  afterEach(() => {
    // The listeners come off with the last removal, before the page goes.
    for (const remove of removals) remove();
    removals = [];
    page.remove();
  });

  it.each([
    { event: 'the page is left (pagehide)', happen: () => page.leave(), times: 1 },
    { event: 'the page is hidden', happen: () => page.show('hidden'), times: 1 },
    { event: 'the page is shown again', happen: () => page.show('visible'), times: 0 },
  ])('$event: flushes $times time(s)', ({ happen, times }) => {
    const { flush } = register();
    happen();
    expect(flush).toHaveBeenCalledTimes(times);
  });

  it('listens once per event, also after every save was removed and one registered again', () => {
    // Takes the count from one back to none, so the kitchen save attaches the listeners a second
    // time. Two events then give 2 calls per save; a leftover first set would make it 4.
    register().remove();
    const kitchen = register();
    const hall = register();
    page.leave();
    page.show('hidden');
    // One flush per event: a listener left behind, or one per save, would flush more often.
    expect(kitchen.flush).toHaveBeenCalledTimes(2);
    expect(hall.flush).toHaveBeenCalledTimes(2);
  });
});
