import type { Database } from 'better-sqlite3';
import type { ScryptCost } from '../auth/password';
import type { SessionUser } from '../db/users';
import type { PushHub } from '../push/hub';

/** What every route needs from outside: the database, the clock and the security settings. */
export interface AppDeps {
  db: Database;
  now: () => Date;
  tokenTtlMs: number;
  passwordCost: ScryptCost;
  /** The push channel that carries new-order messages and incoming calls to devices. */
  push: PushHub;
}

export type JsonObject = Record<string, unknown>;

export interface AppEnv {
  Variables: {
    /** The JSON object of a POST body, set by `jsonBody` or `requireRole`. */
    body: JsonObject;
    /** The signed-in caller, set by `requireRole` before a private handler runs. */
    user: SessionUser;
  };
}
