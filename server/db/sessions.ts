import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Opens a session and returns its token: 32 random bytes as hex. */
export function createSession(db: Database, userId: number, nowMs: number, ttlMs: number): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    // Signing in is a good moment to forget the sessions that nobody can use any more.
    db.prepare('DELETE FROM session WHERE expires_at <= ?').run(nowMs);
    db.prepare(
      'INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, nowMs, nowMs + ttlMs);
  })();
  return token;
}

/** The user id of a session that is still valid at `nowMs`. */
export function findSessionUserId(db: Database, token: string, nowMs: number): number | undefined {
  const row = db
    .prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM session WHERE token_hash = ? AND expires_at > ?',
    )
    .get(hashToken(token), nowMs);
  return row?.user_id;
}
