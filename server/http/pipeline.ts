import { Hono } from 'hono';
import { apiReplies } from './apiReplies';
import { bodySize } from './bodySize';
import type { AppEnv } from './env';
import { MESSAGES, fail, internalError } from './reply';

/**
 * The way every API request goes, on the main thread and on a reader thread alike: the
 * replies' headers and compression around it, the body's limit, the declared paths, and the
 * answer to a path that is not one of them.
 */

const MAX_BODY_BYTES = 1024 * 1024;

interface Mountable<D> {
  mount(app: Hono<AppEnv>, deps: D): void;
}

/** A request that failed inside is logged and answered with the internal error. */
export function answerFailures(app: Hono<AppEnv>): void {
  app.onError((error, c) => {
    console.error('request failed:', c.req.method, c.req.path, error);
    return internalError(c);
  });
}

/** Mounts `endpoints` under /api with `deps`, then `more` routes of /api, then the answer to any other path. */
export function serveApi<D>(app: Hono<AppEnv>, endpoints: readonly Mountable<D>[], deps: D, more: readonly Hono<AppEnv>[] = []): void {
  app.use('/api/*', apiReplies());
  app.use('/api/*', bodySize(MAX_BODY_BYTES, (c) => fail(c, MESSAGES.tooLarge)));
  const api = new Hono<AppEnv>();
  for (const path of endpoints) path.mount(api, deps);
  app.route('/api', api);
  for (const routes of more) app.route('/api', routes);
  app.all('/api/*', (c) => c.json({ status: 'fail', message: MESSAGES.notFound }, 404));
}

/** Whether a body of `declaredLength` bytes is within the limit of the pipeline. */
export const withinBodyLimit = (declaredLength: number): boolean => declaredLength <= MAX_BODY_BYTES;
