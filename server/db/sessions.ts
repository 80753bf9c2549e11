import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from './statements';
import { SESSION_USER_COLUMNS, SESSION_USER_TABLES, type SessionUser } from './users';

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** How long a session lasts: at most its lifetime, and only while it is used within the idle period. */
export interface SessionRules {
  ttlMs: number;
  idleMs: number;
}

/**
 * A session's last use is written again only once it is this old, so that a burst of calls
 * does not write the database on every one; the idle period is counted in days.
 */
const TOUCH_AFTER_MS = 60 * 1000;

/** The SQL condition, over a session row `s`, that the session is still open at `@now_ms`. */
export const OPEN_SESSION = 's.expires_at > @now_ms AND s.last_used_at > @idle_since_ms';

export const openSessionParams = (nowMs: number, rules: SessionRules) => ({ now_ms: nowMs, idle_since_ms: nowMs - rules.idleMs });

/** Opens a session and returns its token: 32 random bytes as hex. */
export function createSession(db: Database, userId: number, nowMs: number, rules: SessionRules): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    // Signing in is a good moment to forget the sessions that nobody can use any more.
    prepared(db, `DELETE FROM session AS s WHERE NOT (${OPEN_SESSION})`).run(openSessionParams(nowMs, rules));
    prepared(
      db,
      'INSERT INTO session (token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(hashToken(token), userId, nowMs, nowMs + rules.ttlMs, nowMs);
  })();
  return token;
}

/** Writes `nowMs` as the latest use of the session of `tokenHash`. */
export function touchSession(db: Database, tokenHash: string, nowMs: number): void {
  prepared(db, 'UPDATE session SET last_used_at = ? WHERE token_hash = ?').run(nowMs, tokenHash);
}

/**
 * The caller of a session that is still open at `nowMs`, read with his role and store in the same
 * statement; using it counts as its latest use, which `touch` is given to write when it is due.
 */
export function findSessionUser(
  db: Database,
  token: string,
  nowMs: number,
  rules: SessionRules,
  touch: (tokenHash: string, nowMs: number) => void,
): SessionUser | undefined {
  const tokenHash = hashToken(token);
  const row = prepared<[Record<string, unknown>], SessionUser & { last_used_at: number }>(
    db,
    `SELECT ${SESSION_USER_COLUMNS}, s.last_used_at
       FROM ${SESSION_USER_TABLES} JOIN session s ON s.user_id = u.id
      WHERE s.token_hash = @token_hash AND ${OPEN_SESSION}`,
  ).get({ token_hash: tokenHash, ...openSessionParams(nowMs, rules) });
  if (!row) return undefined;
  if (nowMs - row.last_used_at >= TOUCH_AFTER_MS) touch(tokenHash, nowMs);
  return { id: row.id, merchant_id: row.merchant_id, access: row.access, branch_store_id: row.branch_store_id };
}

/** Ends every session of an account: after its password changed, no old token opens it. */
export function endSessionsOf(db: Database, userId: number): void {
  prepared(db, 'DELETE FROM session WHERE user_id = ?').run(userId);
}
