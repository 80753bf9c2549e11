/*
 * Checks how the built client is served over HTTP, using a real temporary directory with real
 * brotli and gzip copies. Each test gets its own directory and server, then reads the negotiated
 * coding, cache rule, entity tag, range and body from the response. Bodies are decompressed before
 * comparison, so a wrong Content-Encoding label fails as surely as wrong content. The order in
 * which files are written matters, because a compressed copy older than its original is ignored.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyDatabase, testServer, type TestServer } from '../testing/harness';

const PAGE = `<!doctype html><title>client</title>${'<p>the client</p>'.repeat(40)}`;
const SCRIPT = `console.log("app");${'export const x = 1;'.repeat(40)}`;
const WORKER = `self.addEventListener("fetch", () => {});${'//'.repeat(400)}`;
/**
 * Byte i has the value i, so the bytes of a range show directly which offsets were sent.
 */
const CHIME = Buffer.from(Array.from({ length: 64 }, (_, i) => i));

/**
 * Spelled out here instead of imported from the routes, so a change to the header there fails
 * these tests.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Also names deflate and zstd, for which no copies exist; the server must pick from what it has.
 */
const CHROMIUM = 'gzip, deflate, br, zstd';

/** A built client: files with their brotli and gzip copies, as the build leaves them, and one without. */
function writeClient(root: string): void {
  // Writes the original before its copies. The server skips a copy whose modification time is
  // earlier than the original's, so the reverse order could leave the copies unused.
  const write = (path: string, content: string | Buffer, copies: boolean) => {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    if (!copies) return;
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  };
  write('index.html', PAGE, true);
  write('assets/app-3f9a1c.js', SCRIPT, true);
  write('sw.js', WORKER, true);
  write('static/newOrder.mp3', CHIME, false);
}

/**
 * app.request hands back the raw response without undoing its coding, so the test decompresses by
 * the header the server sent.
 */
const decoded = async (response: Response): Promise<string> => {
  const body = Buffer.from(await response.arrayBuffer());
  const coding = response.headers.get('content-encoding');
  if (coding === 'br') return brotliDecompressSync(body).toString();
  if (coding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

describe('the built client as served', () => {
  let root: string;
  let dist: string;
  let server: TestServer;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'fontiva-client-'));
    dist = join(root, 'dist');
    writeClient(dist);
    // Lies one level above the served directory. If an address escaped from dist, this text would
    // come back in place of the page.
    writeFileSync(join(root, 'secret.txt'), 'not for the web');
    server = testServer(emptyDatabase(), { staticDir: dist });
  });

  afterEach(() => {
    rmSync(root, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) => server.app.request(path, { headers });

  // Weights decide first: 'br;q=0.5, gzip;q=0.8' gives gzip. With no preference br wins, and q=0
  // rules a coding out, so '*, br;q=0' gives gzip. A null coding means the header is absent. In
  // the last row %2f does not split the URL, so the address reaches pathInside, decodes to
  // segments starting with '..' and is rejected, which leads to the page. The two rows before it
  // are already reduced to /secret.txt by URL parsing, and dist has no such file.
  it.each([
    { path: '/', accept: CHROMIUM, coding: 'br', cache: 'no-cache', body: PAGE },
    { path: '/index.html', accept: 'gzip', coding: 'gzip', cache: 'no-cache', body: PAGE },
    { path: '/assets/app-3f9a1c.js', accept: CHROMIUM, coding: 'br', cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: 'gzip, deflate', coding: 'gzip', cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: 'br;q=0.5, gzip;q=0.8', coding: 'gzip', cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: 'gzip;q=0.5, br', coding: 'br', cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: '*', coding: 'br', cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: '*, br;q=0', coding: 'gzip', cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: 'br;q=0, gzip;q=0', coding: null, cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: 'identity', coding: null, cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: 'deflate', coding: null, cache: IMMUTABLE, body: SCRIPT },
    { path: '/assets/app-3f9a1c.js', accept: undefined, coding: null, cache: IMMUTABLE, body: SCRIPT },
    { path: '/sw.js', accept: CHROMIUM, coding: 'br', cache: 'no-cache', body: WORKER },
    { path: '/pages/order/order', accept: CHROMIUM, coding: 'br', cache: 'no-cache', body: PAGE },
    // A missing hashed file gets the page, and so the page's rules: never kept for a year.
    { path: '/assets/missing-1a2b3c.js', accept: CHROMIUM, coding: 'br', cache: 'no-cache', body: PAGE },
    // Compressed copies are codings of their original, not files of their own.
    { path: '/assets/app-3f9a1c.js.br', accept: undefined, coding: null, cache: 'no-cache', body: PAGE },
    { path: '/../secret.txt', accept: undefined, coding: null, cache: 'no-cache', body: PAGE },
    { path: '/%2e%2e/secret.txt', accept: undefined, coding: null, cache: 'no-cache', body: PAGE },
    { path: '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', accept: undefined, coding: null, cache: 'no-cache', body: PAGE },
  ])('GET $path with Accept-Encoding "$accept": $coding, $cache', async ({ path, accept, coding, cache, body }) => {
    const response = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(coding);
    expect(response.headers.get('cache-control')).toBe(cache);
    // Expected even when the plain bytes are sent, because a cache must know that another
    // Accept-Encoding could get a different body.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    // A quoted value with no W/ prefix, that is, a strong tag.
    expect(response.headers.get('etag')).toMatch(/^"[^"]+"$/);
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await decoded(response)).toBe(body);
  });

  // With no copies there is nothing to negotiate, so a Vary header would only split caches for no
  // gain.
  it('sends a file without compressed copies as it is, with no Vary', async () => {
    const response = await get('/static/newOrder.mp3', { 'Accept-Encoding': CHROMIUM });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('vary')).toBeNull();
    expect(response.headers.get('content-type')).toBe('audio/mpeg');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(CHIME);
  });

  // The identity tag is a hash of the original bytes, and each copy adds its coding to that hash,
  // as in "hash-br". One page therefore has three tags, which stay the same while the file does.
  it('tags each coding of a file apart, and the same bytes alike on every request', async () => {
    const tag = async (accept: string) => (await get('/', { 'Accept-Encoding': accept })).headers.get('etag');
    const tags = [await tag('br'), await tag('gzip'), await tag('identity')];
    expect(new Set(tags).size).toBe(3);
    expect(await tag('br')).toBe(tags[0]);
  });

  describe('revalidation', () => {
    // matchedTag splits the header at commas and strips a leading W/ before comparing, so all
    // three forms find the same tag. The rows cover a file with no copies as well.
    it.each([
      { name: 'the tag it was sent', path: '/', sent: (tag: string) => tag },
      { name: 'its weak form', path: '/', sent: (tag: string) => `W/${tag}` },
      { name: 'a list holding it', path: '/', sent: (tag: string) => `"old", ${tag}` },
      { name: 'the tag it was sent', path: '/sw.js', sent: (tag: string) => tag },
      { name: 'the tag it was sent', path: '/static/newOrder.mp3', sent: (tag: string) => tag },
    ])('answers $path 304 without a body for $name', async ({ path, sent }) => {
      const first = await get(path, { 'Accept-Encoding': CHROMIUM });
      const tag = first.headers.get('etag') ?? '';
      const again = await get(path, { 'Accept-Encoding': CHROMIUM, 'If-None-Match': sent(tag) });
      expect(again.status).toBe(304);
      // The 304 repeats the strong tag even when the request sent the weak form, and it keeps the
      // cache rule so the stored copy stays under the same policy.
      expect(again.headers.get('etag')).toBe(tag);
      expect(again.headers.get('cache-control')).toBe('no-cache');
      expect(await again.text()).toBe('');
    });

    it('sends the whole file again for a tag of other content', async () => {
      const response = await get('/', { 'Accept-Encoding': CHROMIUM, 'If-None-Match': '"something-else"' });
      expect(response.status).toBe(200);
      expect(await decoded(response)).toBe(PAGE);
    });

    it('serves a new build at once, under a new tag', async () => {
      const first = await get('/', { 'Accept-Encoding': 'identity' });
      const tag = first.headers.get('etag') ?? '';
      const page = '<!doctype html><title>the next build</title>';
      writeFileSync(join(dist, 'index.html'), page);
      // Five seconds ahead makes the page clearly newer than its .br and .gz copies. Without it, a
      // coarse file clock could give them equal times, and the old compressed page would still
      // count as current.
      const later = new Date(Date.now() + 5000);
      utimesSync(join(dist, 'index.html'), later, later);
      const response = await get('/', { 'Accept-Encoding': CHROMIUM, 'If-None-Match': tag });
      expect(response.status).toBe(200);
      // The copies beside it are older than the page now: they belong to the build before.
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(await response.text()).toBe(page);
      expect(response.headers.get('etag')).not.toBe(tag);
    });
  });

  describe('byte ranges', () => {
    // For 64 bytes the last offset is 63. 'bytes=-2' means the final two, so it starts at 64 - 2 =
    // 62, and 'bytes=62-100' has its end cut to 63. A start of 64 lies past the end and gives 416
    // with only the size. Two ranges at once do not match the single-range pattern, so the header
    // is ignored and the whole file is sent.
    it.each([
      { range: 'bytes=0-3', status: 206, contentRange: 'bytes 0-3/64', bytes: [0, 1, 2, 3] },
      { range: 'bytes=60-', status: 206, contentRange: 'bytes 60-63/64', bytes: [60, 61, 62, 63] },
      { range: 'bytes=-2', status: 206, contentRange: 'bytes 62-63/64', bytes: [62, 63] },
      { range: 'bytes=62-100', status: 206, contentRange: 'bytes 62-63/64', bytes: [62, 63] },
      { range: 'bytes=64-', status: 416, contentRange: 'bytes */64', bytes: [] },
      { range: 'bytes=0-1,4-5', status: 200, contentRange: null, bytes: [...CHIME] },
    ])('answers Range "$range" with $status', async ({ range, status, contentRange, bytes }) => {
      const response = await get('/static/newOrder.mp3', { Range: range, 'Accept-Encoding': CHROMIUM });
      expect(response.status).toBe(status);
      expect(response.headers.get('content-range')).toBe(contentRange);
      expect([...Buffer.from(await response.arrayBuffer())]).toEqual(bytes);
    });

    it('gives a range of the bytes as they are, never of a compressed copy', async () => {
      // Both ends are inclusive, so 0-6 is seven bytes, the word 'console'. The file has a brotli
      // copy and the request accepts it, yet offsets into compressed data would not give this
      // text.
      const response = await get('/assets/app-3f9a1c.js', { Range: 'bytes=0-6', 'Accept-Encoding': CHROMIUM });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(await response.text()).toBe('console');
    });
  });

  // The routes register only GET; Hono runs that handler for HEAD and drops the body, so the
  // length must be that of the gzip copy, not of the original.
  it('answers HEAD with the length of the coding it would send, and no body', async () => {
    const head = await server.app.request('/assets/app-3f9a1c.js', { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    const full = await get('/assets/app-3f9a1c.js', { 'Accept-Encoding': 'gzip' });
    expect(head.headers.get('content-encoding')).toBe('gzip');
    expect(head.headers.get('content-length')).toBe(full.headers.get('content-length'));
    expect(await head.text()).toBe('');
  });
});
