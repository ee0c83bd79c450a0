/**
 * In the browser, the exported app registers its service worker (sw.js,
 * written by scripts/serviceWorker.ts after the export), which keeps the
 * app's files so that it opens again without a connection. The development
 * server has no such file, and a browser without service workers simply goes
 * without; neither stops the app.
 */
export function registerServiceWorker(): void {
  if (__DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.error('[serviceWorker] could not register', error);
  });
}
