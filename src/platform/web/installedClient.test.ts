/*
 * Checks which client files are served without network: those of the worker's own build or those
 * of an installed package. The helpers play the server, the worker's start and the package
 * installation against caches in memory. Every stored body begins with the build or package it
 * came from, so the text of a response tells which side served it. The names left in the storage
 * show what was cleared away.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCaches } from '../../../test/support/updatePackages';
import { buildCacheName, clientFileResponse, readInstalled, settleClientCaches, storeBuildShell, storePackage } from './installedClient';
import type { BuildShell, PackageCaches, PackageFile } from './installedClient';

const ORIGIN = 'https://staff.test.example';

/**
 * All builds list the same paths, and two builds may share a version code, so only the build name
 * keeps their caches apart.
 */
const shellOf = (versionCode: number, build = 'b1'): BuildShell => ({
  versionCode,
  build,
  files: ['/index.html', '/assets/index-a1.js', '/manifest.webmanifest'],
});

/** The build's server: each file names the build it belongs to; `missing` answers 404, `broken` gets no answer. */
function server(build: string, options: { missing?: string; broken?: string } = {}) {
  // Addresses are noted before a fault is applied, so failed requests count as asked as well.
  const asked: string[] = [];
  const fetchFile = async (url: string): Promise<Response> => {
    asked.push(url);
    const path = new URL(url).pathname;
    // fetch rejects with a TypeError when no answer comes, whereas a 404 is an ordinary response;
    // the code under test has to treat both as failure.
    if (path === options.broken) throw new TypeError('Failed to fetch');
    if (path === options.missing) return new Response('not here', { status: 404 });
    return new Response(`${build}${path}`, { headers: { 'Content-Type': 'text/plain' } });
  };
  return { asked, fetchFile };
}

/**
 * Gives undefined when the client has no response for the path.
 */
const text = async (storage: PackageCaches, shell: BuildShell, path: string) =>
  (await clientFileResponse(storage, ORIGIN, shell, new Request(`${ORIGIN}${path}`)))?.text();

const packageFiles = (versionCode: number): PackageFile[] =>
  ['/index.html', '/assets/index-c3.js'].map((path) => ({
    path,
    type: 'text/plain',
    bytes: new Uint8Array(Buffer.from(`package ${versionCode}${path}`)),
  }));

/**
 * The version name follows from the code: 1020 gives 1.0.20.
 */
const install = (storage: PackageCaches, versionCode: number) =>
  storePackage(storage, ORIGIN, { version_code: versionCode, version_name: `1.0.${versionCode - 1000}` }, packageFiles(versionCode));

/** A worker of the given build installs and takes over. */
async function startWorker(storage: PackageCaches, shell: BuildShell, build = server(shell.build)) {
  // The order matters: the files are stored first, and older caches are settled only afterwards.
  // If storing fails, settling is never reached and the former build stays whole.
  await storeBuildShell(storage, ORIGIN, shell, build.fetchFile);
  await settleClientCaches(storage, ORIGIN, shell);
}

describe("the build's own files", () => {
  it('are kept under its version and serve the page and its files without network', async () => {
    const storage = new MemoryCaches();
    const build = server('b1');
    const shell = shellOf(1019);
    await startWorker(storage, shell, build);
    expect(build.asked).toEqual(shell.files.map((path) => `${ORIGIN}${path}`));
    expect(await storage.keys()).toEqual(['fontiva-build-1019-b1']);
    // The bare root is answered with /index.html.
    expect(await text(storage, shell, '/')).toBe('b1/index.html');
    expect(await text(storage, shell, '/assets/index-a1.js')).toBe('b1/assets/index-a1.js');
    // An unknown file gets no response at all rather than the page.
    expect(await text(storage, shell, '/assets/unknown-z9.js')).toBeUndefined();
  });

  it.each([
    { name: 'a file the server does not have', fault: { missing: '/assets/index-a1.js' } },
    { name: 'a file that gets no answer', fault: { broken: '/manifest.webmanifest' } },
  ])('are not kept at all when $name is missing, and the worker of the build before goes on serving', async ({ fault }) => {
    const storage = new MemoryCaches();
    const before = shellOf(1019, 'b1');
    await startWorker(storage, before);
    await expect(storeBuildShell(storage, ORIGIN, shellOf(1019, 'b2'), server('b2', fault).fetchFile)).rejects.toThrow();
    // No partly filled cache of b2 may remain either, so the list of names is compared as a whole.
    expect(await storage.keys()).toEqual(['fontiva-build-1019-b1']);
    expect(await text(storage, before, '/')).toBe('b1/index.html');
  });

  it('of a new build replace those of the build before once its worker takes over', async () => {
    const storage = new MemoryCaches();
    await startWorker(storage, shellOf(1019, 'b1'));
    const next = shellOf(1019, 'b2');
    await startWorker(storage, next);
    // Both builds have version 1019, so the replacement cannot depend on a higher version code.
    expect(await storage.keys()).toEqual([buildCacheName(next)]);
    expect(await text(storage, next, '/')).toBe('b2/index.html');
  });
});

describe('an installed package', () => {
  it('serves in place of the build it is newer than, and its installation drops the build files', async () => {
    const storage = new MemoryCaches();
    const shell = shellOf(1019);
    await startWorker(storage, shell);
    // No worker starts after this, so it is the installation itself that removes the build's
    // cache.
    await install(storage, 1020);
    expect((await storage.keys()).sort()).toEqual(['fontiva-installed', 'fontiva-package-1020']);
    expect(await text(storage, shell, '/')).toBe('package 1020/index.html');
  });

  it('needs no build files fetched by a worker of an older build, and keeps serving', async () => {
    const storage = new MemoryCaches();
    await install(storage, 1020);
    const build = server('b2');
    const shell = shellOf(1019, 'b2');
    await startWorker(storage, shell, build);
    // Package 1020 is newer than build 1019, so storing the shell ends without a single request.
    expect(build.asked).toEqual([]);
    expect((await storage.keys()).sort()).toEqual(['fontiva-installed', 'fontiva-package-1020']);
    expect(await text(storage, shell, '/')).toBe('package 1020/index.html');
  });

  // The equal version is the boundary: a package serves only while it is strictly newer, so a
  // build of 1020 already replaces package 1020.
  it.each([1020, 1021])('gives way to a build of version %i, whose own files serve then', async (versionCode) => {
    const storage = new MemoryCaches();
    await install(storage, 1020);
    const shell = shellOf(versionCode);
    await startWorker(storage, shell);
    // The record of the installation has to go together with the package's files, or it would
    // point to a package that is no longer stored.
    expect(await readInstalled(storage, ORIGIN)).toBeUndefined();
    expect(await storage.keys()).toEqual([buildCacheName(shell)]);
    expect(await text(storage, shell, '/')).toBe('b1/index.html');
  });
});
