/**
 * The service worker (src/sw.ts, built as /sw.js) keeps the client's files, so that the app
 * opens without network and an installed update runs. It is registered once the first screen
 * has loaded, and again by the update installer, which waits until it is active.
 */

const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

function register(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) return Promise.reject(new Error('this browser runs no service workers here'));
  return navigator.serviceWorker.register(SERVICE_WORKER_URL, {
    type: 'module',
    scope: import.meta.env.BASE_URL,
    updateViaCache: 'none',
  });
}

/** Registers the worker after the first screen; a browser without one (or the dev server, which builds none) runs online only. */
export function keepClientForOffline(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const start = () =>
    void register().catch((error: unknown) => console.warn('The app will not open offline: no service worker.', error));
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
}

/** Registers the worker and settles once it is active; rejects where there is none. */
export async function activateServiceWorker(timeoutMs: number): Promise<void> {
  const registration = await register();
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (!worker) throw new Error('the service worker did not start');
  if (worker.state === 'activated') return;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service worker did not become active')), timeoutMs);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') {
        clearTimeout(timer);
        resolve();
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        reject(new Error('the service worker was discarded'));
      }
    });
  });
}
