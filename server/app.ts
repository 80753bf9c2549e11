import type { Database } from 'better-sqlite3';
import { Hono } from 'hono';
import { clientRoutes } from './assets/clientRoutes';
import { LoginThrottle } from './auth/loginThrottle';
import { DEFAULT_SCRYPT_COST, type ScryptCost } from './auth/password';
import { touchSession } from './db/sessions';
import type { AppDeps, AppEnv } from './http/env';
import { answerFailures, serveApi } from './http/pipeline';
import { requestGuard } from './http/requestGuard';
import { PushHub } from './push/hub';
import { ENDPOINTS } from './endpoints';
import { agreementRoutes } from './routes/agreement';
import { devRoutes } from './routes/dev';
import { geocodingRoutes } from './routes/geocoding';
import { geocodingAk } from './geocoding/key';
import { pushRoutes } from './routes/push';
import { updateRoutes } from './routes/updates';
import { wechatRoutes } from './routes/wechat';
import { forwardReads } from './readers/forwarding';
import type { ReaderPool } from './readers/pool';
import { demoUpdateServer } from './update/updateServer';
import type { UpdateServer } from './update/updateServer';

export interface AppOptions {
  db: Database;
  /** The clock; tests pass a fixed one. */
  now?: () => Date;
  tokenTtlMs?: number;
  /** How long a token may go unused before its session ends. */
  sessionIdleMs?: number;
  /** Directory of the built client, served beside the API when given. */
  staticDir?: string;
  /** Cost of the password hashes the server makes; tests pass a cheap one. */
  passwordCost?: ScryptCost;
  /** The push channel; a fresh one by default. */
  push?: PushHub;
  /** The update server; by default the demo's, which packs `staticDir`. */
  updates?: UpdateServer;
  /** The key the geocoding stand-in accepts; the GEOCODING_AK setting or the demo build's by default. */
  geocodingAk?: string;
  /** Whether the development endpoints exist; off unless asked for. */
  devEndpoints?: boolean;
  /** Reader threads over the same database file, which answer the paths that only read. */
  readers?: ReaderPool;
}

export const DEFAULT_TOKEN_TTL_MS = 168 * 60 * 60 * 1000;
export const DEFAULT_SESSION_IDLE_MS = 168 * 60 * 60 * 1000;

export function createApp(options: AppOptions): Hono<AppEnv> {
  const now = options.now ?? (() => new Date());
  const deps: AppDeps = {
    db: options.db,
    now,
    sessions: { ttlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, idleMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS },
    touchSession: (tokenHash, nowMs) => touchSession(options.db, tokenHash, nowMs),
    passwordCost: options.passwordCost ?? DEFAULT_SCRYPT_COST,
    loginThrottle: new LoginThrottle(now),
    push: options.push ?? new PushHub(now),
    updates: options.updates ?? demoUpdateServer(options.staticDir),
  };

  const app = new Hono<AppEnv>();

  answerFailures(app);
  // A reader thread runs the whole pipeline of a read, the request guard included.
  if (options.readers !== undefined) app.use('/api/*', forwardReads(options.readers, deps));
  app.use('*', requestGuard());
  app.route('/', agreementRoutes());
  app.route('/', pushRoutes(deps));
  app.route('/', updateRoutes(deps.updates));
  app.route('/', geocodingRoutes({ db: options.db, ak: options.geocodingAk ?? geocodingAk() }));
  app.route('/', wechatRoutes(options.db));

  serveApi(app, ENDPOINTS, deps, options.devEndpoints === true ? [devRoutes(deps)] : []);

  if (options.staticDir !== undefined) app.route('/', clientRoutes(options.staticDir));

  return app;
}
