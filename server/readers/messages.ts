import type { SessionRules } from '../db/sessions';

/** What passes between the main thread and a reader thread. */

/** What a reader thread is started with. */
export interface ReaderSetup {
  /** The database file, opened read-only by the thread. */
  databasePath: string;
  sessions: SessionRules;
}

/** A request as far as the pipeline reads it; its body's bytes are moved, not copied. */
export interface ReadRequest {
  id: number;
  /** The moment of the request by the main thread's clock, in ms. */
  now: number;
  method: string;
  /** The whole URL: the origin the request was sent to, the path and the query. */
  url: string;
  headers: [string, string][];
  body: ArrayBuffer | null;
}

/** A session whose latest use is due to be written. */
export interface SessionUse {
  tokenHash: string;
  nowMs: number;
}

/** The reply, its body as sent (compressed when asked) and moved, not copied. */
export interface ReadReply {
  id: number;
  status: number;
  headers: [string, string][];
  body: ArrayBuffer;
  sessionUse: SessionUse | undefined;
}

export type ReaderMessage = { kind: 'ready' } | { kind: 'reply'; reply: ReadReply } | { kind: 'failed'; id: number };

/** The request headers the pipeline reads: the coding, the device cookie, the sender's origin, the body's type and length. */
export const FORWARDED_HEADERS = ['accept-encoding', 'cookie', 'origin', 'content-type', 'content-length'] as const;
