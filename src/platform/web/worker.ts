// The service worker of the built app (public/sw.js is written by the build): it keeps the shell
// for starting offline and shows reminders as system notifications while the page is hidden.
let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * The app's service worker, registered on first use; null where there is none (the development
 * server has no /sw.js, and pages served over plain HTTP from another host get no workers).
 */
export function serviceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!registration) {
    registration =
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => null)
        : Promise.resolve(null);
  }
  return registration;
}
