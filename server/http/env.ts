import type { Database } from 'better-sqlite3';
import type { LoginThrottle } from '../auth/loginThrottle';
import type { ScryptCost } from '../auth/password';
import type { SessionRules } from '../db/sessions';
import type { PushHub } from '../push/hub';
import type { UpdateServer } from '../update/updateServer';

/** What every route needs from outside: the database, the clock, the security settings and the services. */
export interface AppDeps {
  db: Database;
  now: () => Date;
  sessions: SessionRules;
  passwordCost: ScryptCost;
  /** The pace of wrong passwords per phone number. */
  loginThrottle: LoginThrottle;
  /** The push channel that carries new-order messages and incoming calls to devices. */
  push: PushHub;
  /** The announced version of the client and its packages. */
  updates: UpdateServer;
}

export type JsonObject = Record<string, unknown>;

export type AppEnv = Record<string, never>;
