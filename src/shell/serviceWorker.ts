/** The phone app ships its files inside the install: there is no service worker to register. */
export function registerServiceWorker(): void {}
