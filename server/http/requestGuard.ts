import type { Context, MiddlewareHandler } from 'hono';
import type { StatusReply } from '../../src/api/base';

/**
 * What keeps other web pages out. A browser lets any page send a plain form or a text/plain
 * POST to another site without asking, but a body declared as JSON makes it ask the server
 * first (a pre-flight), which this server never grants; so a request that changes something
 * must say it is JSON. A request that names another origin as its sender is refused outright,
 * which also covers the pages of another port on the same host, whose cookies a browser
 * would send along.
 */

export const GUARD_MESSAGES = {
  notJson: '请求须为 JSON 格式',
  foreignOrigin: '不接受其他网站的请求',
} as const;

const READS = new Set(['GET', 'HEAD']);

/** application/json, with or without parameters such as the charset. */
export function isJsonContentType(header: string | undefined): boolean {
  const mediaType = header?.split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json';
}

/** The origin the request was addressed to, as the browser sees it. */
const ownOrigin = (c: Context): string => new URL(c.req.url).origin;

const refuse = (c: Context, message: string, status: 403 | 415): Response =>
  c.json<StatusReply>({ status: 'fail', message }, status);

export function requestGuard(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('Origin');
    if (origin !== undefined && origin !== ownOrigin(c)) return refuse(c, GUARD_MESSAGES.foreignOrigin, 403);
    if (!READS.has(c.req.method) && !isJsonContentType(c.req.header('Content-Type'))) {
      return refuse(c, GUARD_MESSAGES.notJson, 415);
    }
    await next();
  };
}
