/*
 * Exercises the update server through the whole app: the announced version, the development
 * endpoint that publishes, and the files under "/update/". Each test builds a small client and a
 * fresh Ed25519 key in a temporary folder, starts an app on them and sends requests to it.
 * Publishing is what moves the version from 1019 to 1020 and makes the package available, so tests
 * of the package publish first. The folders are removed after each test.
 */
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ResourcePackage } from '../../src/api/updates';
import { createApp } from '../app';
import { JSON_HEADERS, emptyDatabase } from '../testing/harness';
import { publicKeyText } from '../update/signing';
import { UpdateServer, nextVersionName } from '../update/updateServer';

const APP_ID = 'com.fontiva.staff';
const PACKAGE = `/update/${APP_ID}.wgt`;

const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so a later test does not try to
// remove them again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A built client in a folder of its own, and a signing key in a file. */
function fixture() {
  const root = mkdtempSync(join(tmpdir(), 'fontiva-update-'));
  folders.push(root);
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(dist, 'assets', 'index-a1.js'), 'console.log(1);');
  // The service worker is written so that the test of the package's contents can show it is left
  // out.
  writeFileSync(join(dist, 'sw.js'), 'addEventListener("fetch", () => {});');
  const { privateKey } = generateKeyPairSync('ed25519');
  const keyPath = join(root, 'signing.pem');
  writeFileSync(keyPath, privateKey.export({ format: 'pem', type: 'pkcs8' }));
  return { root, dist, keyPath, publicKey: createPublicKey(privateKey) };
}

function serverWith(options: { dist?: string; keyPath?: string } = {}) {
  const files = fixture();
  // distDir is chosen with `in` because a test passes `dist: undefined` to mean that no client is
  // built; `??` would replace that with the fixture's folder. The key path has no such case, so
  // `??` is enough there.
  const updates = new UpdateServer({
    appId: APP_ID,
    versionCode: 1019,
    versionName: '1.0.19',
    lastBigVersionCode: 1000,
    distDir: 'dist' in options ? options.dist : files.dist,
    signingKeyPath: options.keyPath ?? files.keyPath,
  });
  // The app serves the fixture's client even when the update server has none. Thus a 404 under
  // "/update/" shows that the path does not fall through to the client page.
  const app = createApp({ db: emptyDatabase(), updates, staticDir: files.dist, devEndpoints: true });
  return { app, files };
}

const publish = async (app: ReturnType<typeof serverWith>['app']) =>
  (await app.request('/api/dev/publish-update', { method: 'POST', body: '{}', headers: JSON_HEADERS })).json();

const clientVersion = async (app: ReturnType<typeof serverWith>['app']) =>
  (await app.request('/api/client_version')).json();

describe('client_version', () => {
  it("announces the build's own version at first, so a fresh start offers nothing", async () => {
    const { app } = serverWith();
    const response = await app.request('/api/client_version');
    // A cached reply would go on announcing the old version after a publication.
    expect(response.headers.get('Cache-Control')).toBe('no-store');
    expect(await response.json()).toEqual({
      app_now_version: '1.0.19',
      app_now_version_code: 1019,
      app_last_big_version_code: 1000,
    });
  });
});

describe('publishing an update', () => {
  it('announces the next version and serves the built client packed under it', async () => {
    const { app } = serverWith();
    expect(await publish(app)).toEqual({
      status: 'success',
      message: '已发布 1.0.20（1020）',
      version_code: 1020,
      version_name: '1.0.20',
    });
    // The version check must agree with the reply of the publication, since clients learn of an
    // update from the check.
    expect(await clientVersion(app)).toMatchObject({ app_now_version: '1.0.20', app_now_version_code: 1020 });

    const response = await app.request(PACKAGE);
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.arrayBuffer());
    // The length is compared with the bytes received, not with the characters of the text, which
    // differ as soon as a file name or version holds a non-ASCII character.
    expect(response.headers.get('Content-Length')).toBe(String(bytes.length));
    const content = JSON.parse(bytes.toString('utf8')) as ResourcePackage;
    expect(content.manifest).toEqual({ app_id: APP_ID, version_code: 1020, version_name: '1.0.20' });
    // The comparison is exact, so it also proves that sw.js is not in the package. Paths start
    // with a slash and come in sorted order, the assets before the index page.
    expect(content.files.map((f) => [f.path, f.type])).toEqual([
      ['/assets/index-a1.js', 'text/javascript; charset=utf-8'],
      ['/index.html', 'text/html; charset=utf-8'],
    ]);
    // Index 1 is the index page by the order checked above; file contents travel as base64 inside
    // the JSON.
    expect(Buffer.from(content.files[1]?.data ?? '', 'base64').toString()).toBe('<!doctype html><title>client</title>');
  });

  it('signs each package with the key whose public half the client build holds', async () => {
    const { app, files } = serverWith();
    await publish(app);
    // Package and signature are fetched after the same publication; a further one between the two
    // requests would make them disagree.
    const bytes = Buffer.from(await (await app.request(PACKAGE)).arrayBuffer());
    const signature = Buffer.from(await (await app.request(`${PACKAGE}.sig`)).arrayBuffer());
    // An Ed25519 signature is 64 bytes long. verify takes null for the digest because the
    // algorithm does its own hashing.
    expect(signature).toHaveLength(64);
    expect(verify(null, bytes, files.publicKey, signature)).toBe(true);
    // One added space leaves the JSON just as readable but must break the signature, which covers
    // the raw bytes.
    expect(verify(null, Buffer.concat([bytes, Buffer.from(' ')]), files.publicKey, signature)).toBe(false);
    // The 32 bytes of an Ed25519 public key make 43 base64url characters without padding: 256 bits
    // at 6 bits each, rounded up.
    expect(publicKeyText(files.publicKey)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('goes one version further with each publication', async () => {
    const { app } = serverWith();
    await publish(app);
    // The first publication gave 1020, so the second must count on from there and not from the
    // build's 1019.
    expect(await publish(app)).toMatchObject({ version_code: 1021, version_name: '1.0.21' });
    expect(await clientVersion(app)).toMatchObject({ app_now_version_code: 1021 });
  });

  it.each([
    { name: 'without a signing key', options: { keyPath: '/nonexistent/key.pem' }, message: '没有更新包签名密钥，请先运行 npm start' },
    { name: 'without a built client', options: { dist: undefined }, message: '没有已构建的客户端可以打包' },
  ])('refuses $name and keeps the version announced', async ({ options, message }) => {
    // Each case spoils one option and keeps the fixture's value for the other, so the message
    // names the one thing that is absent.
    const { app } = serverWith(options);
    expect(await publish(app)).toEqual({ status: 'fail', message });
    expect(await clientVersion(app)).toMatchObject({ app_now_version_code: 1019 });
    // A refused publication must leave no package behind either, not just the old version number.
    expect((await app.request(PACKAGE)).status).toBe(404);
  });
});

describe('the update folder', () => {
  it.each([
    { name: 'the resource package before any publication', path: PACKAGE },
    { name: 'the whole application package, which the demo does not have', path: '/update/didovurivarivozi_latest.apk' },
    { name: 'any other name', path: '/update/index.html' },
  ])('answers 404 for $name, never the client page', async ({ path }) => {
    const { app } = serverWith();
    const response = await app.request(path);
    expect(response.status).toBe(404);
    // The status alone would not show which page was sent, so the body is checked for the client's
    // title too.
    expect(await response.text()).not.toContain('<title>client</title>');
  });
});

describe('version names', () => {
  // The last number grows without carrying into the one before it, so 1.0.99 is followed by
  // 1.0.100 and not by 1.1.0. A name that does not end in a number gets ".1" added.
  it.each([
    ['1.0.19', '1.0.20'],
    ['1.0.99', '1.0.100'],
    ['2.9', '2.10'],
    ['beta', 'beta.1'],
  ])('after %s comes %s', (name, next) => {
    expect(nextVersionName(name)).toBe(next);
  });
});
