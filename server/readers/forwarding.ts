import type { Context, MiddlewareHandler } from 'hono';
import { READ_ENDPOINTS } from '../endpoints';
import { methodOf } from '../http/endpoint';
import type { ReadDeps } from '../http/env';
import { withinBodyLimit } from '../http/pipeline';
import { internalError } from '../http/reply';
import { FORWARDED_HEADERS } from './messages';
import type { ReaderPool } from './pool';

/**
 * Hands the requests of the paths that only read to the reader threads, with the moment of the
 * request by the main thread's clock, and sends back their reply as it comes. A session use the
 * reply reports is written here, on the main thread, which does every write. A request the pool
 * cannot take (no thread, a body of unknown or excessive length) goes on to the main thread's
 * own pipeline, which answers it the same way.
 */

const READS = new Set(READ_ENDPOINTS.map((declared) => `${methodOf(declared.path)} /api/${declared.path}`));

/** The body's bytes to send along: none for a GET, undefined when the main thread should answer. */
async function forwardedBody(c: Context): Promise<ArrayBuffer | null | undefined> {
  if (c.req.method === 'GET') return null;
  const length = c.req.header('Content-Length');
  if (length === undefined || c.req.header('Transfer-Encoding') !== undefined) return undefined;
  if (!withinBodyLimit(Number.parseInt(length, 10))) return undefined;
  return c.req.arrayBuffer();
}

export function forwardReads(pool: ReaderPool, deps: ReadDeps): MiddlewareHandler {
  return async (c, next) => {
    if (pool.size === 0 || !READS.has(`${c.req.method} ${c.req.path}`)) return next();
    const body = await forwardedBody(c);
    if (body === undefined) return next();
    const headers: [string, string][] = [];
    for (const name of FORWARDED_HEADERS) {
      const value = c.req.header(name);
      if (value !== undefined) headers.push([name, value]);
    }
    const reply = await pool.answer({ now: deps.now().getTime(), method: c.req.method, url: c.req.url, headers, body });
    if (reply === undefined) {
      c.header('Cache-Control', 'no-store');
      return internalError(c);
    }
    if (reply.sessionUse !== undefined) deps.touchSession(reply.sessionUse.tokenHash, reply.sessionUse.nowMs);
    return new Response(new Uint8Array(reply.body), { status: reply.status, headers: reply.headers });
  };
}
