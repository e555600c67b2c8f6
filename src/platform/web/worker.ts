// The service worker of the built app (public/sw.js is written by the build): it keeps the shell
// for starting offline and shows reminders as system notifications while the page is hidden.
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** The app's service worker, registered on first use; null in development and where there is none. */
export function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!registration) {
    registration =
      import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => null)
        : Promise.resolve(null);
  }
  return registration;
}
