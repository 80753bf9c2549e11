import type { Database } from 'better-sqlite3';
import type { LoginThrottle } from '../auth/loginThrottle';
import type { ScryptCost } from '../auth/password';
import type { SessionRules } from '../db/sessions';
import type { PushHub } from '../push/hub';
import type { UpdateServer } from '../update/updateServer';

/**
 * What a path that only reads needs: the database, the clock and the session rules. A reader
 * thread has these alone, over a connection of its own that cannot write.
 */
export interface ReadDeps {
  db: Database;
  now: () => Date;
  sessions: SessionRules;
  /** Records that a session was used at `nowMs`; a reader thread leaves the write to the main thread. */
  touchSession: (tokenHash: string, nowMs: number) => void;
}

/** What every route needs from outside: besides the reads', the security settings and the services of the main thread. */
export interface AppDeps extends ReadDeps {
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
