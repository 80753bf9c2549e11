/*
 * Exercises the browser's self-update from the address check to the version that runs afterwards,
 * with a scripted environment standing in for network, Cache Storage and service worker. Signed
 * packages are put among the served files, taken through download and then install, and the
 * outcome is read back from the same caches with the functions the service worker uses. An
 * environment keeps its caches across installs, while a new update service starts with no
 * downloads, which is how a test plays a freshly opened page. Refused installs are judged by what
 * they leave behind as well as by their rejection.
 */
import { describe, expect, it } from 'vitest';
import type { ResourcePackage } from '../../api/updates';
import { testSettings } from '../../../test/support/harness';
import {
  ScriptedEnvironment,
  clientPackage,
  file,
  packageBytes,
  signatureOf,
  signingKeys,
} from '../../../test/support/updatePackages';
import type { ServedFile } from '../../../test/support/updatePackages';
import { clientFileResponse, dropSupersededPackage, isClientFileRequest, readInstalled, runningVersionCode } from './installedClient';
import type { BuildShell } from './installedClient';
import { createWebUpdates, isAllowedUpdateAddress } from './updates';

const ORIGIN = 'https://api.test.example';
const PACKAGE_URL = `${ORIGIN}/update/com.test.staff.wgt`;
/**
 * One key pair serves the whole run: the private half signs the served packages, the public half
 * goes into the settings that install checks against.
 */
const keys = signingKeys();
const settings = { ...testSettings(), updatePublicKey: keys.publicKey };
/** The build the tests run in, as its service worker knows it. */
const BUILD: BuildShell = { versionCode: settings.appVersionCode, build: 'b1', files: ['/index.html'] };

/**
 * Keys are full addresses. One left out of the record is answered with 404, which the tests of a
 * missing package and a missing signature depend on.
 */
function environment(served: Record<string, ServedFile>): ScriptedEnvironment {
  return new ScriptedEnvironment(new Map(Object.entries(served)));
}

/** A server that offers the package, signed with the update key unless another signature is given. */
function serving(content: unknown, signature?: Uint8Array): ScriptedEnvironment {
  // The content is turned into bytes once, so that the default signature covers exactly the bytes
  // that are served.
  const bytes = packageBytes(content);
  return environment({
    [PACKAGE_URL]: { bytes },
    [`${PACKAGE_URL}.sig`]: { bytes: signature ?? signatureOf(bytes, keys.privateKey) },
  });
}

/**
 * Builds a new update service on each call, so no download is carried over from an earlier one;
 * what carries over is the environment with its caches and served files. The signature is fetched
 * during install, not during download, so it must still be served when the second step runs.
 */
async function downloadAndInstall(env: ScriptedEnvironment, options: { publicKey?: string } = {}) {
  const updates = createWebUpdates({ ...settings, updatePublicKey: options.publicKey ?? keys.publicKey }, env);
  const { statusCode, filePath } = await updates.download(PACKAGE_URL, () => undefined);
  expect(statusCode).toBe(200);
  return updates.install(filePath);
}

describe('update addresses', () => {
  it.each([
    ['https://updates.example.com/update/app.wgt', true],
    ['http://127.0.0.1:8391/update/app.wgt', true],
    ['http://127.4.5.6/update/app.wgt', true],
    ['http://localhost:8080/update/app.wgt', true],
    ['http://[::1]:8080/update/app.wgt', true],
    ['http://updates.example.com/update/app.wgt', false],
    ['http://127.0.0.1.example.com/update/app.wgt', false],
    ['http://localhost.example.com/update/app.wgt', false],
    ['ftp://updates.example.com/update/app.wgt', false],
    ['file:///sdcard/app.wgt', false],
    ['/update/app.wgt', false],
  ])('%s is allowed: %s', (address, allowed) => {
    expect(isAllowedUpdateAddress(address)).toBe(allowed);
  });
});

describe('downloading a package', () => {
  it('reports the share received of the announced length as it arrives', async () => {
    // Four pieces of 100 bytes against an announced 400 give 100/400, 200/400 and so on, hence 25,
    // 50, 75 and 100.
    const env = environment({ [PACKAGE_URL]: { bytes: new Uint8Array(400), pieces: 4 } });
    const reports: number[] = [];
    const result = await createWebUpdates(settings, env).download(PACKAGE_URL, (p) => reports.push(p));
    expect(reports).toEqual([25, 50, 75, 100]);
    expect(result.statusCode).toBe(200);
    // The path is a key into the service's own memory, not a file: a counter and the address's
    // path, here "download:1/update/com.test.staff.wgt".
    expect(result.filePath).toMatch(/\/update\/com\.test\.staff\.wgt$/);
  });

  it('reports 100 at the end when no length was announced', async () => {
    // A missing Content-Length reads as 0, which counts as unknown, so no share can be worked out
    // per piece and a single 100 follows the last one.
    const env = environment({ [PACKAGE_URL]: { bytes: new Uint8Array(300), pieces: 3, unsized: true } });
    const reports: number[] = [];
    await createWebUpdates(settings, env).download(PACKAGE_URL, (p) => reports.push(p));
    expect(reports).toEqual([100]);
  });

  it('gives the status of an answer other than 200 and keeps nothing', async () => {
    const env = environment({});
    const result = await createWebUpdates(settings, env).download(PACKAGE_URL, () => undefined);
    expect(result).toEqual({ statusCode: 404, filePath: '' });
  });

  it('refuses an address that is not HTTPS without asking the network', async () => {
    const env = environment({});
    const download = createWebUpdates(settings, env).download('http://updates.example.com/update/com.test.staff.wgt', () => undefined);
    await expect(download).rejects.toThrow(/not HTTPS/);
    // The address is checked before the request is made, so the list of fetched addresses stays
    // empty.
    expect(env.fetched).toEqual([]);
  });

  it('refuses an answer redirected to a plain HTTP address', async () => {
    // The address asked for is HTTPS and passes the first check; the refusal comes from the
    // second, made on the address the response finally came from.
    const env = environment({ [PACKAGE_URL]: { bytes: new Uint8Array(10), redirectedTo: 'http://evil.example.com/app.wgt' } });
    await expect(createWebUpdates(settings, env).download(PACKAGE_URL, () => undefined)).rejects.toThrow(/redirect/);
  });
});

describe('installing a package', () => {
  it('stores its files under their addresses, records its version and serves them from then on', async () => {
    const env = serving(clientPackage('com.test.staff', 1020));
    await downloadAndInstall(env);
    expect(env.events).toEqual(['service worker activated']);
    const stored = await env.caches.contents();
    expect(Object.keys(stored['fontiva-package-1020'] ?? {})).toEqual([`${ORIGIN}/index.html`, `${ORIGIN}/assets/index-a1.js`]);
    expect(await readInstalled(env.caches, ORIGIN)).toEqual({ version_code: 1020, version_name: '1.0.20', cache: 'fontiva-package-1020' });

    // A request for the bare root is answered with the stored /index.html. The title carries the
    // package's version, which shows that the page came from the package and not from the build.
    const page = await clientFileResponse(env.caches, ORIGIN, BUILD, new Request(`${ORIGIN}/`));
    expect(await page?.text()).toContain('<title>1020</title>');
    expect(page?.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(await runningVersionCode(env.caches, ORIGIN, settings.appVersionCode)).toBe(1020);
  });

  it('replaces the package installed before', async () => {
    // Both installs share this environment, so the second finds the first in the caches. It has to
    // be 1021, as a package that is not newer than 1020 would be refused.
    const first = serving(clientPackage('com.test.staff', 1020));
    await downloadAndInstall(first);
    const bytes = packageBytes(clientPackage('com.test.staff', 1021));
    first.served.set(PACKAGE_URL, { bytes });
    first.served.set(`${PACKAGE_URL}.sig`, { bytes: signatureOf(bytes, keys.privateKey) });
    await downloadAndInstall(first);
    // What remains is the record of the installed version and the one package it names; the cache
    // of 1020 is gone.
    expect(await first.caches.keys()).toEqual(['fontiva-installed', 'fontiva-package-1021']);
  });

  const base = clientPackage('com.test.staff', 1020);
  const other = signingKeys();
  // Works on a copy, so that a change made for one case cannot reach the shared base. The result
  // is signed afterwards by serving, so its signature is valid and the refusal has to come from
  // the check of the content.
  const tampered = (change: (content: ResourcePackage) => unknown) => change(structuredClone(base));
  const signedBy = (content: unknown) => signatureOf(packageBytes(content), other.privateKey);

  // Each case gives a function rather than an environment, so that it gets caches of its own when
  // it runs. The first four fail on the signature; the rest are properly signed and fail on what
  // they contain.
  it.each([
    { name: 'signed with another key', env: () => serving(base, signedBy(base)) },
    { name: 'whose signature is cut short', env: () => serving(base, new Uint8Array(32)) },
    { name: 'without a signature', env: () => environment({ [PACKAGE_URL]: { bytes: packageBytes(base) } }) },
    {
      name: 'changed after signing',
      env: () => {
        // Signs the package as it was before the extra file is added, so signature and served
        // bytes no longer belong together.
        const signature = signatureOf(packageBytes(base), keys.privateKey);
        const bytes = packageBytes({ ...base, files: [...base.files, file('/assets/extra.js', 'steal()', 'text/javascript')] });
        return environment({ [PACKAGE_URL]: { bytes }, [`${PACKAGE_URL}.sig`]: { bytes: signature } });
      },
    },
    { name: 'of another application', env: () => serving(clientPackage('com.other.app', 1020)) },
    { name: 'of the running version', env: () => serving(clientPackage('com.test.staff', 1019)) },
    { name: 'of an older version', env: () => serving(clientPackage('com.test.staff', 1000)) },
    { name: 'without the page', env: () => serving(tampered((c) => ({ ...c, files: c.files.slice(1) }))) },
    {
      name: 'with a path out of its folders',
      env: () => serving(tampered((c) => ({ ...c, files: [...c.files, file('/assets/../../etc/x', 'x')] }))),
    },
    {
      name: 'replacing the service worker',
      env: () => serving(tampered((c) => ({ ...c, files: [...c.files, file('/sw.js', 'x', 'text/javascript')] }))),
    },
    { name: 'holding a file twice', env: () => serving(tampered((c) => ({ ...c, files: [...c.files, ...c.files] }))) },
    { name: 'with a content that is not base64', env: () => serving(tampered((c) => ({ ...c, files: [{ ...file('/index.html', ''), data: '%%%' }] }))) },
    { name: 'that is not a package at all', env: () => serving(['not', 'a', 'package']) },
  ])('refuses a package $name and keeps what was installed', async ({ env: make }) => {
    const env = make();
    await expect(downloadAndInstall(env)).rejects.toThrow();
    // Opening the package comes before activating the worker and storing files, so a refusal there
    // leaves both untouched.
    expect(env.events).toEqual([]);
    expect(await env.caches.keys()).toEqual([]);
  });

  it('refuses every package in a build without the update key', async () => {
    const env = serving(base);
    await expect(downloadAndInstall(env, { publicKey: '' })).rejects.toThrow(/update key/);
    expect(await env.caches.keys()).toEqual([]);
  });

  it('stores nothing when the service worker cannot start', async () => {
    const env = serving(base);
    // Install waits for the worker before it stores anything. In the reverse order, a failure here
    // would leave a package in the caches with no worker to serve it.
    env.workerFails = true;
    await expect(downloadAndInstall(env)).rejects.toThrow();
    expect(await env.caches.keys()).toEqual([]);
  });

  it('refuses a package while what is installed cannot be read, rather than take the build for the running version', async () => {
    const env = serving(base);
    // Only the lookup is broken; listing the caches still works for the check at the end. Were the
    // error taken for "nothing installed", the build's version would be the one to beat, and an
    // older signed package could replace a newer installed one.
    env.caches.has = () => Promise.reject(new Error('the storage is broken'));
    await expect(downloadAndInstall(env)).rejects.toThrow(/broken/);
    expect(env.events).toEqual([]);
    expect(await env.caches.keys()).toEqual([]);
  });

  it('refuses a file that was never downloaded', async () => {
    await expect(createWebUpdates(settings, environment({})).install('download:7/x.wgt')).rejects.toThrow();
  });
});

describe('the running version', () => {
  // The higher of the two versions wins: 1019 with 1020 gives 1020, 1030 with 1020 gives 1030.
  it.each([
    { name: 'the build version before any installation', build: 1019, installed: undefined, code: 1019 },
    { name: 'an installed version newer than the build', build: 1019, installed: 1020, code: 1020 },
    { name: 'the build version of a build newer than the installed package', build: 1030, installed: 1020, code: 1030 },
  ])('is $name, whichever files the page came from', async ({ build, installed, code }) => {
    const env = serving(clientPackage('com.test.staff', installed ?? 1020));
    // Installing is judged against the version in the settings, not the build of the case, so 1020
    // can be installed first and then compared with a build of 1030.
    if (installed) await downloadAndInstall(env);
    expect(await runningVersionCode(env.caches, ORIGIN, build)).toBe(code);
  });

  it('is the build version where the browser keeps no Cache Storage', async () => {
    expect(await runningVersionCode(undefined, ORIGIN, 1019)).toBe(1019);
  });
});

describe('a replayed older package', () => {
  /** The server now serves the given signed package: a replay of one it served before, or a newer one. */
  function serve(env: ScriptedEnvironment, versionCode: number) {
    const bytes = packageBytes(clientPackage('com.test.staff', versionCode));
    env.served.set(PACKAGE_URL, { bytes });
    env.served.set(`${PACKAGE_URL}.sig`, { bytes: signatureOf(bytes, keys.privateKey) });
  }

  it('does not replace a newer installed package, also in a page that a hard reload brought from the network', async () => {
    const env = environment({});
    serve(env, 1020);
    // This service stays alive with 1020 in its memory while another one installs 1021, like a
    // second page left open with a finished download.
    const first = createWebUpdates(settings, env);
    const older = await first.download(PACKAGE_URL, () => undefined);
    serve(env, 1021);
    await downloadAndInstall(env);
    expect(await readInstalled(env.caches, ORIGIN)).toMatchObject({ version_code: 1021 });

    // A fresh page of the build (nothing of the installed client in memory) is offered the old package again.
    serve(env, 1020);
    await expect(downloadAndInstall(env)).rejects.toThrow(/not newer/);
    // The older package was downloaded before 1021 was installed, so the running version has to be
    // read at install time. Its signature is also fetched only now: 1020 must be served again, or
    // the mismatch with the signature of 1021 would reject it for another reason.
    await expect(first.install(older.filePath)).rejects.toThrow(/not newer/);
    expect(await readInstalled(env.caches, ORIGIN)).toEqual({ version_code: 1021, version_name: '1.0.21', cache: 'fontiva-package-1021' });
    expect((await env.caches.keys()).sort()).toEqual(['fontiva-installed', 'fontiva-package-1021']);
    expect(await runningVersionCode(env.caches, ORIGIN, settings.appVersionCode)).toBe(1021);
  });
});

describe('what the service worker answers', () => {
  // The sound file appears twice with the same path, so the Range header alone decides that the
  // second goes to the network. In the last case the path is one that is answered, and only the
  // origin differs.
  it.each([
    { request: new Request(`${ORIGIN}/`), answered: true },
    { request: new Request(`${ORIGIN}/index.html`), answered: true },
    { request: new Request(`${ORIGIN}/assets/index-a1.js`), answered: true },
    { request: new Request(`${ORIGIN}/static/newOrder.mp3`), answered: true },
    { request: new Request(`${ORIGIN}/static/newOrder.mp3`, { headers: { Range: 'bytes=0-' } }), answered: false },
    { request: new Request(`${ORIGIN}/api/client_version`), answered: false },
    { request: new Request(`${ORIGIN}/update/com.test.staff.wgt`), answered: false },
    { request: new Request(`${ORIGIN}/assets/x.js`, { method: 'POST', body: '' }), answered: false },
    { request: new Request('https://cdn.example.com/assets/index-a1.js'), answered: false },
  ])('$request.method $request.url: $answered', ({ request, answered }) => {
    expect(isClientFileRequest(request, ORIGIN)).toBe(answered);
  });

  it('lets a client file the package lacks go to the network', async () => {
    const env = serving(clientPackage('com.test.staff', 1020));
    await downloadAndInstall(env);
    // Undefined is the sign for the worker's fetch listener to ask the network instead.
    expect(await clientFileResponse(env.caches, ORIGIN, BUILD, new Request(`${ORIGIN}/assets/later-b2.js`))).toBeUndefined();
  });

  // A package survives only while it is newer than the build: 1020 stays under 1019 but goes under
  // 1020, where the build already has that version.
  it.each([
    { build: 1019, kept: true },
    { build: 1020, kept: false },
    { build: 1030, kept: false },
  ])('keeps a package of 1020 under a build of $build: $kept', async ({ build, kept }) => {
    const env = serving(clientPackage('com.test.staff', 1020));
    await downloadAndInstall(env);
    await dropSupersededPackage(env.caches, ORIGIN, build);
    // Record and package cache must go together; a record left alone would name a cache that no
    // longer exists.
    expect((await readInstalled(env.caches, ORIGIN)) !== undefined).toBe(kept);
    expect((await env.caches.keys()).includes('fontiva-package-1020')).toBe(kept);
  });
});
