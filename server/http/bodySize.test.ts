/*
 * Checks that the size limit holds both when a request declares its length and when it does not. A
 * small server is started once for all cases, and a raw Node client sends each body so that the
 * test controls the framing. The route behind the limit answers with the length it read, which
 * shows that an admitted body reaches it whole.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodySize } from './bodySize';

/** Bodies of a declared length and bodies sent in chunks, over a real connection to a small API. */

const LIMIT = 1000;

let server: ServerType;
let port: number;

beforeAll(async () => {
  const app = new Hono();
  // Must be registered before the route, or the route would answer without the limit being
  // applied.
  app.use('*', bodySize(LIMIT, (c) => c.text('too large', 413)));
  app.all('*', async (c) => c.text(`read ${(await c.req.text()).length}`));
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // `address()` gives no port before that.
  server = await new Promise<ServerType>((resolve) => {
    const listening = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(listening));
  });
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/** Sends `body` with its length declared, or in two chunks without one. */
function send(method: string, body: string, chunked: boolean): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Without a Content-Length, Node sends a POST body written in pieces with chunked transfer
    // encoding, so the server cannot know the size beforehand.
    const headers: Record<string, string> = chunked ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    const sent = request({ host: '127.0.0.1', port, method, path: '/', headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    // The server may answer a body it refuses before taking it all, and close the connection.
    sent.on('error', reject);
    // For 1001 characters the parts are 500 and 501, each below the limit, so only a running total
    // can refuse the chunked body.
    const half = Math.floor(body.length / 2);
    sent.write(body.slice(0, half));
    sent.end(body.slice(half));
  });
}

describe('the body size limit', () => {
  // The limit itself is still allowed: 1000 bytes pass and 1001 are refused, in both ways of
  // sending.
  it.each([
    { name: 'a declared body at the limit', method: 'POST', length: LIMIT, chunked: false, reply: { status: 200, text: `read ${LIMIT}` } },
    { name: 'a declared body above it', method: 'POST', length: LIMIT + 1, chunked: false, reply: { status: 413, text: 'too large' } },
    { name: 'a chunked body at the limit', method: 'POST', length: LIMIT, chunked: true, reply: { status: 200, text: `read ${LIMIT}` } },
    { name: 'a chunked body above it', method: 'POST', length: LIMIT + 1, chunked: true, reply: { status: 413, text: 'too large' } },
    { name: 'an empty declared body', method: 'POST', length: 0, chunked: false, reply: { status: 200, text: 'read 0' } },
    { name: 'a read', method: 'GET', length: 0, chunked: false, reply: { status: 200, text: 'read 0' } },
  ])('takes or refuses $name', async ({ method, length, chunked, reply }) => {
    expect(await send(method, 'x'.repeat(length), chunked)).toEqual(reply);
  });
});
