import { RESOURCE_PACKAGE_ENTRY } from '../../api/updates';

/**
 * Where an installed resource package lives in Cache Storage, shared by the page (which
 * installs it and reports its version) and the service worker (which serves it). Each
 * package has a cache of its own; a record in another cache names the one in use, so a
 * package counts as installed only once all its files are in place.
 */

export interface InstalledClient {
  version_code: number;
  version_name: string;
  /** The cache that holds its files, keyed by their absolute addresses. */
  cache: string;
}

/** The part of Cache Storage in use here; the browser's `caches` is one. */
export interface PackageCaches {
  has(name: string): Promise<boolean>;
  open(name: string): Promise<PackageCache>;
  delete(name: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

export interface PackageCache {
  put(url: string, response: Response): Promise<void>;
  match(url: string): Promise<Response | undefined>;
}

export interface PackageFile {
  path: string;
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

const PACKAGE_CACHE_PREFIX = 'fontiva-package-';
const RECORD_CACHE = 'fontiva-installed';
const RECORD_PATH = '/installed-client.json';

/** The addresses a package may replace: the client's page and the folders of its built files. */
const CLIENT_FOLDERS = ['/assets/', '/static/'];

const packageCacheName = (versionCode: number): string => `${PACKAGE_CACHE_PREFIX}${versionCode}`;

const isInstalledClient = (value: unknown): value is InstalledClient => {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<InstalledClient>;
  return (
    typeof record.version_code === 'number' &&
    Number.isInteger(record.version_code) &&
    typeof record.version_name === 'string' &&
    typeof record.cache === 'string' &&
    record.cache.startsWith(PACKAGE_CACHE_PREFIX)
  );
};

export async function readInstalled(storage: PackageCaches, origin: string): Promise<InstalledClient | undefined> {
  if (!(await storage.has(RECORD_CACHE))) return undefined;
  const response = await (await storage.open(RECORD_CACHE)).match(new URL(RECORD_PATH, origin).href);
  if (!response) return undefined;
  try {
    const record: unknown = await response.json();
    return isInstalledClient(record) ? record : undefined;
  } catch {
    return undefined;
  }
}

async function dropPackagesBut(storage: PackageCaches, keep: string | undefined): Promise<void> {
  for (const name of await storage.keys()) {
    if (name.startsWith(PACKAGE_CACHE_PREFIX) && name !== keep) await storage.delete(name);
  }
}

/** Puts every file in place, then records the package as the one in use and drops the others. */
export async function storePackage(
  storage: PackageCaches,
  origin: string,
  version: { version_code: number; version_name: string },
  files: readonly PackageFile[],
): Promise<void> {
  const name = packageCacheName(version.version_code);
  await storage.delete(name);
  const cache = await storage.open(name);
  for (const file of files) {
    await cache.put(new URL(file.path, origin).href, new Response(file.bytes, { headers: { 'Content-Type': file.type } }));
  }
  const record: InstalledClient = { version_code: version.version_code, version_name: version.version_name, cache: name };
  const records = await storage.open(RECORD_CACHE);
  await records.put(
    new URL(RECORD_PATH, origin).href,
    new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
  );
  await dropPackagesBut(storage, name);
}

/**
 * A newer build of the client itself supersedes an installed package that is not newer
 * than it: the package is dropped and the network's files are served again.
 */
export async function dropSupersededPackage(storage: PackageCaches, origin: string, buildVersionCode: number): Promise<void> {
  const installed = await readInstalled(storage, origin);
  if (!installed || installed.version_code > buildVersionCode) return;
  await storage.delete(RECORD_CACHE);
  await dropPackagesBut(storage, undefined);
}

export interface FileRequest {
  method: string;
  url: string;
  headers: { has(name: string): boolean };
}

/** Requests that an installed package may answer: reads of the client's own files on its origin. */
export function isClientFileRequest(request: FileRequest, origin: string): boolean {
  // Media elements ask for byte ranges, which a whole stored file does not answer.
  if (request.method !== 'GET' || request.headers.has('Range')) return false;
  const url = new URL(request.url);
  if (url.origin !== origin) return false;
  const path = url.pathname;
  return path === '/' || path === RESOURCE_PACKAGE_ENTRY || CLIENT_FOLDERS.some((folder) => path.startsWith(folder));
}

/** The installed package's copy of a client file, or nothing when no package has it. */
export async function installedResponse(
  storage: PackageCaches,
  origin: string,
  request: FileRequest,
): Promise<Response | undefined> {
  const installed = await readInstalled(storage, origin);
  if (!installed) return undefined;
  const url = new URL(request.url);
  const path = url.pathname === '/' ? RESOURCE_PACKAGE_ENTRY : url.pathname;
  return (await storage.open(installed.cache)).match(new URL(path, origin).href);
}
