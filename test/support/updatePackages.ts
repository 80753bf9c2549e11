/*
 * Builds signed update packages and stands in for the network, cache and browser actions that
 * update code uses. A package is turned into bytes, the bytes are signed, and a test places both
 * in the served map under their addresses, from where fetch answers. The signature covers exact
 * bytes, so the same array must be signed and served. Caches, fetched addresses and events
 * accumulate per environment instance, so a fresh one gives a test a clean record.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import type { ResourcePackage, ResourcePackageFile } from '../../src/api/updates';
import type { PackageCache, PackageCaches } from '../../src/platform/web/installedClient';
import type { UpdateEnvironment } from '../../src/platform/web/updates';

/** Signed resource packages, a scripted update server and an in-memory Cache Storage, for update tests. */

export interface SigningKeys {
  privateKey: KeyObject;
  /** The public half as the build setting holds it. */
  publicKey: string;
}

export function signingKeys(): SigningKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  // In the JWK form of an Ed25519 key, x is the raw public key in unpadded base64url. The type
  // leaves it optional, hence the check below.
  const x = publicKey.export({ format: 'jwk' }).x;
  if (typeof x !== 'string') throw new Error('no Ed25519 public key');
  return { privateKey, publicKey: x };
}

export const file = (path: string, text: string, type = 'text/html; charset=utf-8'): ResourcePackageFile => ({
  path,
  type,
  data: Buffer.from(text, 'utf8').toString('base64'),
});

/**
 * Version code 1003 gives the name 1.0.3. The code is also written into the page and script text,
 * so two versions differ in content although their paths are equal. An empty files array is kept;
 * only an omitted one gets the defaults.
 */
export const clientPackage = (appId: string, versionCode: number, files?: ResourcePackageFile[]): ResourcePackage => ({
  manifest: { app_id: appId, version_code: versionCode, version_name: `1.0.${versionCode - 1000}` },
  files: files ?? [
    file('/index.html', `<!doctype html><title>${versionCode}</title><script src="/assets/index-a1.js"></script>`),
    file('/assets/index-a1.js', `console.log(${versionCode});`, 'text/javascript; charset=utf-8'),
  ],
});

/**
 * Accepts any value, so a test can also encode content that is not a valid package.
 */
export const packageBytes = (content: unknown): Uint8Array<ArrayBuffer> => new Uint8Array(Buffer.from(JSON.stringify(content), 'utf8'));

/**
 * The algorithm is null because Ed25519 does its own hashing and the key type determines the
 * scheme.
 */
export const signatureOf = (bytes: Uint8Array, key: KeyObject): Uint8Array<ArrayBuffer> => new Uint8Array(sign(null, bytes, key));

class MemoryCache implements PackageCache {
  readonly entries = new Map<string, Response>();

  async put(url: string, response: Response): Promise<void> {
    // Stores the response itself, so its body must stay unread by the caller; cloning a consumed
    // response throws.
    this.entries.set(url, response);
  }

  async match(url: string): Promise<Response | undefined> {
    // A body can be read only once, so each match hands out a clone and the entry stays readable.
    return this.entries.get(url)?.clone();
  }
}

/** Cache Storage as the browser keeps it, in memory. */
export class MemoryCaches implements PackageCaches {
  readonly caches = new Map<string, MemoryCache>();

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }

  async open(name: string): Promise<MemoryCache> {
    // Opening an unknown name creates the cache, so has returns true for it afterwards.
    const cache = this.caches.get(name) ?? new MemoryCache();
    this.caches.set(name, cache);
    return cache;
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  /** Every stored address with its text, by cache. */
  async contents(): Promise<Record<string, Record<string, string>>> {
    const result: Record<string, Record<string, string>> = {};
    for (const [name, cache] of this.caches) {
      result[name] = {};
      // Reads a clone, so inspecting the contents does not use up the stored body.
      for (const [url, response] of cache.entries) result[name][url] = await response.clone().text();
    }
    return result;
  }
}

/**
 * An empty entry is answered with status 200, no body bytes and a Content-Length of 0.
 */
export interface ServedFile {
  status?: number;
  bytes?: Uint8Array;
  /** The body arrives in this many pieces. */
  pieces?: number;
  /** Sent without a Content-Length header. */
  unsized?: boolean;
  /** The address the answer finally came from, after redirects. */
  redirectedTo?: string;
}

/** A browser environment whose network is the given files, by address; anything else is 404. */
export class ScriptedEnvironment implements UpdateEnvironment {
  readonly caches = new MemoryCaches();
  readonly fetched: string[] = [];
  readonly events: string[] = [];
  workerFails = false;

  constructor(
    readonly served: Map<string, ServedFile> = new Map(),
    readonly origin = 'https://api.test.example',
  ) {}

  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    // Callers must pass a string or URL, since a Request object does not stringify to its address.
    const address = String(input);
    // Recorded before the lookup, so addresses answered with 404 are listed too.
    this.fetched.push(address);
    const served = this.served.get(address);
    if (!served) return new Response('not here', { status: 404 });
    const bytes = served.bytes ?? new Uint8Array();
    const pieces = served.pieces ?? 1;
    // Rounded up: 10 bytes in 4 pieces gives chunks of 3, 3, 3 and 1. With no bytes the size is 0,
    // but the loop below never starts.
    const size = Math.ceil(bytes.byteLength / pieces);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.byteLength; at += size) controller.enqueue(bytes.slice(at, at + size));
        controller.close();
      },
    });
    const headers: Record<string, string> = served.unsized ? {} : { 'Content-Length': String(bytes.byteLength) };
    const response = new Response(body, { status: served.status ?? 200, headers });
    // A constructed Response has an empty, read-only url, so an own property is defined over it.
    if (served.redirectedTo) Object.defineProperty(response, 'url', { value: served.redirectedTo });
    return response;
  };

  activateServiceWorker = async (): Promise<void> => {
    // Recorded before the possible failure, so a failed activation still appears in the events.
    this.events.push('service worker activated');
    if (this.workerFails) throw new Error('no service worker');
  };

  reload = (): void => void this.events.push('reload');
  open = (url: string): void => void this.events.push(`open ${url}`);
}
