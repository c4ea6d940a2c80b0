/**
 * Registers the service worker that keeps the app itself for use without a connection. Called
 * when the page is idle after its first paint: the worker then fetches every chunk once, which
 * must not compete with the home screen's own requests and pictures.
 */
export function registerServiceWorker(): void {
  // the dev server has no worker; an old browser simply stays online-only
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  // a failed registration leaves the app as it was: online, with the store's cached data
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined)
}
