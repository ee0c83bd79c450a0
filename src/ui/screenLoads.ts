/**
 * The loads of the screens the agent is looking at, counted so that reads in
 * the background wait for them: a screen's own load goes first on a slow link.
 */

let underWay = 0;
let waiting: (() => void)[] = [];

/** A screen's load began; call what it gives when the load has ended (a second call does nothing). */
export function screenLoadStarted(): () => void {
  underWay += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    underWay -= 1;
    if (underWay > 0) return;
    const released = waiting;
    waiting = [];
    for (const release of released) release();
  };
}

/** Settles at once when no screen is loading, else when the last load under way has ended. */
export function screenLoadsSettled(): Promise<void> {
  if (underWay === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
