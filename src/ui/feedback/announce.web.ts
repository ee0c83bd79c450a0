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

/** Has the screen reader say `message` now, whatever has focus. */
export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  const node = liveRegion();
  // Emptied first, so the same message said twice is heard twice.
  node.textContent = '';
  setTimeout(() => {
    node.textContent = message;
  }, 50);
}
