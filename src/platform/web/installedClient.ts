import { RESOURCE_PACKAGE_ENTRY } from '../../api/updates';

/**
 * Where the client's files live in Cache Storage, shared by the page (which installs resource
 * packages and reports the running version) and the service worker (which serves the files).
 * Every version has a cache of its own: the build's own files are kept by its worker under the
 * build's version, each installed package under its version, and a record in another cache names
 * the package in use, so a package counts as installed only once all its files are in place. The
 * running version is the highest of the build's and the installed package's; its cache serves.
 */

export interface InstalledClient {
  version_code: number;
  version_name: string;
  /** The cache that holds its files, keyed by their absolute addresses. */
  cache: string;
}

/** The build's own client, as its service worker knows it. */
export interface BuildShell {
  versionCode: number;
  /** Tells the files of one build from those of another build of the same version. */
  build: string;
  /** The address path of every file of the build. */
  files: readonly string[];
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
const BUILD_CACHE_PREFIX = 'fontiva-build-';
const RECORD_CACHE = 'fontiva-installed';
const RECORD_PATH = '/installed-client.json';

/** The addresses the client's files answer: its page, its manifest and the folders of its built files. */
const CLIENT_FILES = [RESOURCE_PACKAGE_ENTRY, '/manifest.webmanifest'];
const CLIENT_FOLDERS = ['/assets/', '/static/'];

const packageCacheName = (versionCode: number): string => `${PACKAGE_CACHE_PREFIX}${versionCode}`;
export const buildCacheName = (shell: BuildShell): string => `${BUILD_CACHE_PREFIX}${shell.versionCode}-${shell.build}`;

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

/**
 * The version this client runs: an installed package newer than the build, else the build.
 * It does not matter which files the page in view came from: after a reload that bypassed the
 * service worker the next one runs the installed package again, so it still counts. Rejects when
 * Cache Storage cannot be read, so that the installer refuses rather than guesses.
 */
export async function runningVersionCode(
  storage: PackageCaches | undefined,
  origin: string,
  buildVersionCode: number,
): Promise<number> {
  const installed = storage && (await readInstalled(storage, origin));
  return Math.max(buildVersionCode, installed?.version_code ?? buildVersionCode);
}

const isClientCache = (name: string): boolean => name.startsWith(PACKAGE_CACHE_PREFIX) || name.startsWith(BUILD_CACHE_PREFIX);

async function dropClientCachesBut(storage: PackageCaches, keep: readonly string[]): Promise<void> {
  for (const name of await storage.keys()) {
    if (isClientCache(name) && !keep.includes(name)) await storage.delete(name);
  }
}

/** Puts every file in place, then records the package as the one in use and drops the other versions. */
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
  await dropClientCachesBut(storage, [name]);
}

/**
 * Keeps the build's own files under its version, fetched from its server, so that the client
 * opens without network. Not needed while a newer installed package runs. A file that does not
 * come leaves nothing behind: the worker is then not installed, and tries again next time.
 */
export async function storeBuildShell(
  storage: PackageCaches,
  origin: string,
  shell: BuildShell,
  fetchFile: (url: string) => Promise<Response>,
): Promise<void> {
  const installed = await readInstalled(storage, origin);
  if (installed && installed.version_code > shell.versionCode) return;
  const name = buildCacheName(shell);
  await storage.delete(name);
  try {
    const cache = await storage.open(name);
    for (const path of shell.files) {
      const url = new URL(path, origin).href;
      const response = await fetchFile(url);
      if (response.status !== 200 || response.redirected) throw new Error(`${url} answered ${response.status}`);
      await cache.put(url, response);
    }
  } catch (error) {
    await storage.delete(name);
    throw error;
  }
}

/**
 * A newer build of the client itself supersedes an installed package that is not newer
 * than it: the package is dropped and the build's files are served again.
 */
export async function dropSupersededPackage(storage: PackageCaches, origin: string, buildVersionCode: number): Promise<void> {
  const installed = await readInstalled(storage, origin);
  if (!installed || installed.version_code > buildVersionCode) return;
  await storage.delete(RECORD_CACHE);
  await storage.delete(installed.cache);
}

/** The cache the running version's files come from, if it is there. */
async function runningCache(storage: PackageCaches, origin: string, shell: BuildShell): Promise<string | undefined> {
  const installed = await readInstalled(storage, origin);
  if (installed && installed.version_code > shell.versionCode) return installed.cache;
  const own = buildCacheName(shell);
  return (await storage.has(own)) ? own : undefined;
}

/** When the worker of a build takes over: superseded packages go, and so does every cache the running version does not use. */
export async function settleClientCaches(storage: PackageCaches, origin: string, shell: BuildShell): Promise<void> {
  await dropSupersededPackage(storage, origin, shell.versionCode);
  const running = await runningCache(storage, origin, shell);
  await dropClientCachesBut(storage, running === undefined ? [] : [running]);
}

export interface FileRequest {
  method: string;
  url: string;
  headers: { has(name: string): boolean };
}

/** Requests that the running version's cache may answer: reads of the client's own files on its origin. */
export function isClientFileRequest(request: FileRequest, origin: string): boolean {
  // Media elements ask for byte ranges, which a whole stored file does not answer.
  if (request.method !== 'GET' || request.headers.has('Range')) return false;
  const url = new URL(request.url);
  if (url.origin !== origin) return false;
  const path = url.pathname;
  return path === '/' || CLIENT_FILES.includes(path) || CLIENT_FOLDERS.some((folder) => path.startsWith(folder));
}

/** The running version's copy of a client file, or nothing when its cache lacks it. */
export async function clientFileResponse(
  storage: PackageCaches,
  origin: string,
  shell: BuildShell,
  request: FileRequest,
): Promise<Response | undefined> {
  const cache = await runningCache(storage, origin, shell);
  if (cache === undefined) return undefined;
  const url = new URL(request.url);
  const path = url.pathname === '/' ? RESOURCE_PACKAGE_ENTRY : url.pathname;
  return (await storage.open(cache)).match(new URL(path, origin).href);
}
