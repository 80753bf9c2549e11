import { signaturePath } from '../../api/updates';
import type { Settings } from '../../app/settings';
import type { DownloadResult, UpdateService } from '../types';
import { runningVersionCode, storePackage } from './installedClient';
import type { PackageCaches } from './installedClient';
import { openResourcePackage } from './resourcePackage';
import { activateServiceWorker } from './serviceWorker';

/**
 * Self-update in the browser. A resource package is downloaded with fetch; installing it
 * checks its signature, puts its files in Cache Storage and makes sure the service worker
 * that serves them from there is active, so that the restart (a reload) runs the new version.
 */

export type UpdateSettings = Pick<Settings, 'appId' | 'appVersionCode' | 'updatePublicKey' | 'networkTimeoutMs'>;

/** What the update services take from the browser; tests give their own. */
export interface UpdateEnvironment {
  fetch: typeof fetch;
  /** Absent where the browser offers none (a page not served over HTTPS). */
  caches: PackageCaches | undefined;
  origin: string;
  /** Registers the service worker and settles once it is active; rejects where there is none. */
  activateServiceWorker(): Promise<void>;
  reload(): void;
  open(url: string): void;
}

const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;
const MAX_SIGNATURE_BYTES = 1024;

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Packages come over HTTPS only; plain HTTP only from this very device (the demo server). */
export function isAllowedUpdateAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
}

interface Fetched {
  status: number;
  bytes: Uint8Array<ArrayBuffer> | undefined;
}

/**
 * Reads an address to its end. The time-out counts from the last bytes that came, so a large
 * package on a slow line is not cut off while it is still arriving.
 */
async function fetchBytes(
  env: UpdateEnvironment,
  address: string,
  options: { timeoutMs: number; maxBytes: number; onProgress?: (percent: number) => void },
): Promise<Fetched> {
  if (!isAllowedUpdateAddress(address)) throw new Error(`refused to download from ${address}: not HTTPS`);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error(`no data from ${address} for ${options.timeoutMs} ms`)), options.timeoutMs);
  };
  arm();
  try {
    const response = await env.fetch(address, { signal: controller.signal, cache: 'no-store' });
    if (!isAllowedUpdateAddress(response.url || address)) throw new Error(`refused the redirect to ${response.url}`);
    if (response.status !== 200) {
      await response.body?.cancel();
      return { status: response.status, bytes: undefined };
    }
    const length = Number(response.headers.get('Content-Length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    if (total !== undefined && total > options.maxBytes) throw new Error(`${address} is too large`);
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      arm();
      received += value.byteLength;
      if (received > options.maxBytes) {
        await reader.cancel();
        throw new Error(`${address} is too large`);
      }
      chunks.push(value);
      if (total !== undefined) options.onProgress?.(Math.min(100, (received / total) * 100));
    }
    if (total === undefined) options.onProgress?.(100);
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return { status: 200, bytes };
  } finally {
    clearTimeout(timer);
  }
}

function signatureAddress(packageAddress: string): string {
  const url = new URL(packageAddress);
  url.pathname = signaturePath(url.pathname);
  url.search = '';
  return url.href;
}

export function createWebUpdates(settings: UpdateSettings, env: UpdateEnvironment = browserEnvironment(settings)): UpdateService {
  const downloads = new Map<string, { address: string; bytes: Uint8Array<ArrayBuffer> }>();
  let downloadCount = 0;

  return {
    async download(url, onProgress): Promise<DownloadResult> {
      const fetched = await fetchBytes(env, url, {
        timeoutMs: settings.networkTimeoutMs,
        maxBytes: MAX_PACKAGE_BYTES,
        onProgress,
      });
      if (!fetched.bytes) return { statusCode: fetched.status, filePath: '' };
      downloadCount += 1;
      const filePath = `download:${downloadCount}${new URL(url).pathname}`;
      downloads.set(filePath, { address: url, bytes: fetched.bytes });
      return { statusCode: 200, filePath };
    },

    async install(filePath) {
      const downloaded = downloads.get(filePath);
      downloads.delete(filePath);
      if (!downloaded) throw new Error(`nothing was downloaded as ${filePath}`);
      const storage = env.caches;
      if (!storage) throw new Error('this browser keeps no Cache Storage for the installed client');
      const signature = await fetchBytes(env, signatureAddress(downloaded.address), {
        timeoutMs: settings.networkTimeoutMs,
        maxBytes: MAX_SIGNATURE_BYTES,
      });
      if (!signature.bytes) throw new Error(`the signature is missing (HTTP ${signature.status})`);
      const opened = await openResourcePackage(downloaded.bytes, signature.bytes, {
        publicKey: settings.updatePublicKey,
        appId: settings.appId,
        // The highest installed, also in a page the service worker did not serve (a hard reload), so
        // that an older package signed once and offered again cannot replace a newer one.
        runningVersionCode: await runningVersionCode(storage, env.origin, settings.appVersionCode),
      });
      await env.activateServiceWorker();
      await storePackage(storage, env.origin, opened.manifest, opened.files);
    },

    restart: () => env.reload(),
    openUrl: (url) => env.open(url),
  };
}

function browserEnvironment(settings: UpdateSettings): UpdateEnvironment {
  return {
    fetch: (input, init) => fetch(input, init),
    caches: typeof caches === 'undefined' ? undefined : caches,
    origin: location.origin,
    activateServiceWorker: () => activateServiceWorker(settings.networkTimeoutMs),
    reload: () => location.reload(),
    open: (url) => void open(url, '_blank', 'noopener'),
  };
}
