import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/**
 * Refuses a request body above `maxBytes`. A body that declares its length is judged by that
 * header alone, before a byte of it is read, so that the body is later read in one piece from
 * the connection; only a body sent in chunks is counted as it arrives (by Hono's own limit,
 * which has to take the request apart into a stream for it). A read has no body to judge.
 */
export function bodySize(maxBytes: number, onError: (c: Context) => Response): MiddlewareHandler {
  const counted = bodyLimit({ maxSize: maxBytes, onError });
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const length = c.req.header('Content-Length');
    if (length === undefined || c.req.header('Transfer-Encoding') !== undefined) return counted(c, next);
    if (Number.parseInt(length, 10) > maxBytes) return onError(c);
    return next();
  };
}
