/**
 * The service worker of the web build, registered when the first resource package is
 * installed. It answers reads of the client's own files from the installed package, so a
 * reload runs the new version; every other request, and every request while no package is
 * installed, goes to the network as if it were not there.
 */
import { dropSupersededPackage, installedResponse, isClientFileRequest } from './platform/web/installedClient';

// The DOM library this project is typed with has no service worker events; these are the parts used.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

const isExtendable = (event: Event): event is ExtendableEvent => 'waitUntil' in event;
const isFetch = (event: Event): event is FetchEvent => 'respondWith' in event && 'request' in event;

/** Lets this worker take over from an older one at once; a window has no such call. */
function skipWaiting(): Promise<unknown> {
  const scope: object = globalThis;
  return 'skipWaiting' in scope && typeof scope.skipWaiting === 'function'
    ? Promise.resolve(scope.skipWaiting())
    : Promise.resolve();
}

const BUILD_VERSION_CODE = Number(import.meta.env.VITE_APP_VERSION_CODE);

addEventListener('install', (event) => {
  // A new build's worker takes over at once; it serves the same package or drops a superseded one.
  if (isExtendable(event)) event.waitUntil(skipWaiting());
});

addEventListener('activate', (event) => {
  if (isExtendable(event)) event.waitUntil(dropSupersededPackage(caches, location.origin, BUILD_VERSION_CODE));
});

addEventListener('fetch', (event) => {
  if (!isFetch(event) || !isClientFileRequest(event.request, location.origin)) return;
  const { request } = event;
  event.respondWith(
    installedResponse(caches, location.origin, request)
      .catch(() => undefined)
      .then((installed) => installed ?? fetch(request)),
  );
});
