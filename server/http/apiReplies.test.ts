/*
 * Checks which API replies get compressed and which cache headers they carry. Most tests send
 * requests to a small app behind the middleware, whose routes differ in size, content type and
 * headers, and undo the coding to compare the content. The last two run the seeded demo server, to
 * show that the same rules hold for a real order list and for the push stream.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { describe, expect, it } from 'vitest';
import { JSON_HEADERS, login, seededServer } from '../testing/harness';
import { COMPRESS_FROM_BYTES, apiReplies } from './apiReplies';

/**
 * Offers several codings at once; the cases below expect brotli to be chosen from them.
 */
const CHROMIUM = 'gzip, deflate, br, zstd';

/** An API answering JSON of a chosen length, a text, a stream and an image. */
function api(): Hono {
  const app = new Hono();
  app.use('/api/*', apiReplies());
  app.get('/api/json/:length', (c) => {
    const length = Number(c.req.param('length'));
    // The wrapper `{"text":""}` takes 11 bytes, so length 1024 gives 1013 letters and a body of
    // exactly 1024 bytes. Lengths under 11 still give 11 bytes.
    return c.json({ text: 'x'.repeat(Math.max(0, length - 11)) });
  });
  // Each character takes three bytes in UTF-8, so this body is 6000 bytes long and would show a
  // length counted in characters.
  app.get('/api/text', (c) => c.text('水'.repeat(2000)));
  // Sets its own Cache-Control, which the middleware must keep instead of writing `no-store` over
  // it.
  app.get('/api/cached', (c) => c.json({ text: 'y'.repeat(2000) }, 200, { 'Cache-Control': 'private, max-age=60' }));
  app.get('/api/stream', (c) => streamSSE(c, async (stream) => stream.writeSSE({ data: 'z'.repeat(2000) })));
  app.get('/api/image', (c) => c.body(new Uint8Array(4000), 200, { 'Content-Type': 'image/png' }));
  return app;
}

/**
 * `app.request` hands back the response as the app made it, without the decoding a browser would
 * do, so the coding is undone here.
 */
const decoded = async (response: Response): Promise<string> => {
  const body = Buffer.from(await response.arrayBuffer());
  const coding = response.headers.get('content-encoding');
  if (coding === 'br') return brotliDecompressSync(body).toString();
  if (coding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

describe('API replies', () => {
  it.each([
    { name: 'JSON of the threshold', path: `/api/json/${COMPRESS_FROM_BYTES}`, accept: CHROMIUM, coding: 'br' },
    { name: 'JSON one byte short of it', path: `/api/json/${COMPRESS_FROM_BYTES - 1}`, accept: CHROMIUM, coding: null },
    { name: 'large JSON for a gzip client', path: '/api/json/5000', accept: 'gzip, deflate', coding: 'gzip' },
    { name: 'large JSON for a client that takes no coding', path: '/api/json/5000', accept: 'identity', coding: null },
    { name: 'large JSON for a client that does not say', path: '/api/json/5000', accept: undefined, coding: null },
    { name: 'a large text', path: '/api/text', accept: CHROMIUM, coding: 'br' },
    { name: 'an event stream', path: '/api/stream', accept: CHROMIUM, coding: null },
    { name: 'an image', path: '/api/image', accept: CHROMIUM, coding: null },
  ])('send $name with coding $coding', async ({ path, accept, coding }) => {
    const app = api();
    // Asked without Accept-Encoding, the reply comes uncompressed and serves as the reference for
    // both size and content.
    const plain = await (await app.request(path)).arrayBuffer();
    const response = await app.request(path, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
    expect(response.headers.get('content-encoding')).toBe(coding);
    if (coding !== null) expect(Number(response.headers.get('content-length'))).toBeLessThan(plain.byteLength);
    expect(await decoded(response)).toBe(Buffer.from(plain).toString());
  });

  it.each([
    ['/api/json/10', 'no-store'],
    ['/api/json/5000', 'no-store'],
    ['/api/cached', 'private, max-age=60'],
  ])('mark %s "Cache-Control: %s"', async (path, cache) => {
    const response = await api().request(path, { headers: { 'Accept-Encoding': CHROMIUM } });
    expect(response.headers.get('cache-control')).toBe(cache);
    // Expected even on the 11-byte reply, which is sent as it is: the header is added before the
    // size is looked at.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
  });

  it('keep the demo server\'s replies uncached, and the large ones compressed', async () => {
    const { app } = seededServer();
    const token = await login(app, '13800000001');
    const response = await app.request('/api/private/orders/get_list', {
      method: 'POST',
      headers: { ...JSON_HEADERS, 'Accept-Encoding': CHROMIUM },
      body: JSON.stringify({ token, status: '', branch_store_id: 0, offset: 0 }),
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
    const text = await decoded(response);
    // Guards the next check: a seeded order list below the threshold would be sent uncompressed,
    // and this line would then show why.
    expect(text.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(JSON.parse(text)).toHaveProperty('order_list');
  });

  it('leave the push stream uncompressed, each event sent as it is written', async () => {
    const { app } = seededServer();
    const registered = await app.request('/push/register', { method: 'POST', body: '{}', headers: JSON_HEADERS });
    // Keeps only the name and value of the cookie; the attributes after the first semicolon are
    // not sent back by a client.
    const cookie = (registered.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const stream = await app.request('/push/stream', { headers: { cookie, 'Accept-Encoding': CHROMIUM } });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.headers.get('content-encoding')).toBeNull();
    // Reads a single chunk, because waiting for the whole body would hang on a stream that stays
    // open. Finding the event name as plain text shows the bytes were not compressed; cancelling
    // then lets go of the stream.
    const reader = stream.body?.getReader();
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toContain('event: ready');
    await reader?.cancel();
  });
});
