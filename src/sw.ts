/**
 * The service worker of the web build. It keeps the client's files in Cache Storage and
 * answers reads of them from the cache of the running version: the build's own files, kept
 * when this worker is installed, or an installed resource package newer than the build. So the
 * app opens without network, and after the restart an installed update runs. Every other
 * request (the API above all) goes to the network as if the worker were not there: nothing is
 * queued or sent again later.
 */
import {
  clientFileResponse,
  isClientFileRequest,
  settleClientCaches,
  storeBuildShell,
} from './platform/web/installedClient';
import type { BuildShell } from './platform/web/installedClient';

// The DOM library this project is typed with has no service worker events; these are the parts used.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The build's file list and build id, written in place of this name by the build (scripts/build/appShell.ts). */
declare const __APP_SHELL__: { build: string; files: string[] };

const SHELL: BuildShell = { versionCode: Number(import.meta.env.VITE_APP_VERSION_CODE), ...__APP_SHELL__ };

const isExtendable = (event: Event): event is ExtendableEvent => 'waitUntil' in event;
const isFetch = (event: Event): event is FetchEvent => 'respondWith' in event && 'request' in event;

/** Lets this worker take over from an older one at once; a window has no such call. */
function skipWaiting(): Promise<unknown> {
  const scope: object = globalThis;
  return 'skipWaiting' in scope && typeof scope.skipWaiting === 'function'
    ? Promise.resolve(scope.skipWaiting())
    : Promise.resolve();
}

/** Takes over the pages open now that no worker served, the one that registered it among them. */
function claimClients(): Promise<unknown> {
  const scope: object = globalThis;
  const clients: unknown = 'clients' in scope ? scope.clients : undefined;
  return typeof clients === 'object' && clients !== null && 'claim' in clients && typeof clients.claim === 'function'
    ? Promise.resolve(clients.claim())
    : Promise.resolve();
}

addEventListener('install', (event) => {
  // A new build's worker takes over at once, once it holds its files; it serves the same package or drops a superseded one.
  if (isExtendable(event)) {
    event.waitUntil(
      storeBuildShell(caches, location.origin, SHELL, (url) => fetch(url, { cache: 'no-cache' })).then(skipWaiting),
    );
  }
});

addEventListener('activate', (event) => {
  // The page that registered the worker is served by it from now on: the files it loads later come from the cache too.
  if (isExtendable(event)) event.waitUntil(settleClientCaches(caches, location.origin, SHELL).then(claimClients));
});

addEventListener('fetch', (event) => {
  if (!isFetch(event) || !isClientFileRequest(event.request, location.origin)) return;
  const { request } = event;
  event.respondWith(
    clientFileResponse(caches, location.origin, SHELL, request)
      .catch(() => undefined)
      .then((kept) => kept ?? fetch(request)),
  );
});
