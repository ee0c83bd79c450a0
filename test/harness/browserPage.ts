/**
 * The browser page's own events in the native test environment, where
 * `window` is the global object without events and there is no `document`.
 * `installBrowserPage()` gives the global a real EventTarget's listener
 * methods and a `document` with a visibility state; `remove()` takes them off
 * again (after the screens that listen are gone).
 */
type PageGlobals = {
  addEventListener?: EventTarget['addEventListener'];
  removeEventListener?: EventTarget['removeEventListener'];
  document?: unknown;
};

export function installBrowserPage() {
  const g = globalThis as PageGlobals;
  if (g.addEventListener || g.document) throw new Error('The test environment already has page events; installBrowserPage is not needed.');
  const page = new EventTarget();
  const doc = new EventTarget();
  let visibility: DocumentVisibilityState = 'visible';
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  g.addEventListener = page.addEventListener.bind(page);
  g.removeEventListener = page.removeEventListener.bind(page);
  g.document = doc;
  return {
    /** The page is left: a reload, a closed tab, another address. */
    leave(): void {
      page.dispatchEvent(new Event('pagehide'));
    },
    /** The page is hidden or shown (another tab, the phone's home screen). */
    show(state: DocumentVisibilityState): void {
      visibility = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    /** Back to a visible page, telling no one. */
    reset(): void {
      visibility = 'visible';
    },
    remove(): void {
      delete g.addEventListener;
      delete g.removeEventListener;
      delete g.document;
    },
  };
}
