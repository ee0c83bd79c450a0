/**
 * In a browser the screen reader is told through a polite live region kept at
 * the end of the page, out of sight; each message replaces the one before.
 */
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** How long a message stays in the region: long enough to be read, not so long that it outlives its screen. */
export const ANNOUNCEMENT_LIFETIME_MS = 5000;

let said = 0;

/** Has the screen reader say `message` now, whatever has focus; the region is emptied again soon after. */
export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  const node = liveRegion();
  const turn = ++said;
  // Emptied first, so the same message said twice is heard twice.
  node.textContent = '';
  setTimeout(() => {
    if (turn === said) node.textContent = message;
  }, 50);
  setTimeout(() => {
    if (turn === said) node.textContent = '';
  }, ANNOUNCEMENT_LIFETIME_MS);
}

/** Empties the region at once (a sign-out): nothing said for the last screen lingers for the next. */
export function forgetAnnouncement(): void {
  said += 1;
  if (region) region.textContent = '';
}
