import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { chooseCoding, type Coding } from './encoding';

/**
 * The API's replies are never cached (each answers the state of the moment and many carry
 * the caller's data) and travel compressed once they are large enough to gain by it.
 * Only whole JSON and text bodies are compressed: a stream such as the push channel's must
 * reach the device as each event is written, so it is left alone.
 */

export const COMPRESS_FROM_BYTES = 1024;

const COMPRESSIBLE = /^(application\/json|text\/(?!event-stream)[a-z-]+)(;|$)/i;

const compressors: Record<Coding, (body: Buffer) => Promise<Buffer>> = {
  // Quality 5 and level 6: most of the gain at a small part of the cost of the strongest settings.
  br: (body) => promisify(brotliCompress)(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => promisify(gzip)(body, { level: 6 }),
};

export function apiReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const reply = c.res;
    if (!reply.headers.has('Cache-Control')) reply.headers.set('Cache-Control', 'no-store');
    const type = reply.headers.get('Content-Type') ?? '';
    if (!COMPRESSIBLE.test(type) || reply.headers.has('Content-Encoding')) return;
    reply.headers.append('Vary', 'Accept-Encoding');
    const coding = chooseCoding(c.req.header('Accept-Encoding'));
    // The body is looked at only now: on Node, reading it turns the reply into a stream first.
    if (coding === undefined || reply.body === null) return;
    const body = Buffer.from(await reply.arrayBuffer());
    const headers = new Headers(reply.headers);
    let sent: Buffer = body;
    if (body.length >= COMPRESS_FROM_BYTES) {
      sent = await compressors[coding](body);
      headers.set('Content-Encoding', coding);
    }
    headers.set('Content-Length', String(sent.length));
    // Cleared first, so that Hono does not carry the old reply's headers over the new one.
    c.res = undefined;
    c.res = new Response(new Uint8Array(sent), { status: reply.status, statusText: reply.statusText, headers });
  };
}
