import type { Database, Statement } from 'better-sqlite3';

/**
 * Statements prepared once per connection. Preparing a statement costs more than running most
 * of the demo's queries, so every query of the db layer goes through `prepared`, which keeps
 * each SQL text's statement for as long as its database lives. A schema change does not stale
 * them: SQLite prepares a kept statement again by itself when the schema it was made for moves.
 *
 * A kept statement is shared by every caller of the same text, so no caller may switch its
 * modes (`pluck`, `raw`, `expand`, `safeIntegers`) or hold it open with `iterate`.
 */

const kept = new WeakMap<Database, Map<string, Statement<unknown[]>>>();

function statementsOf(db: Database): Map<string, Statement<unknown[]>> {
  const known = kept.get(db);
  if (known) return known;
  const fresh = new Map<string, Statement<unknown[]>>();
  kept.set(db, fresh);
  return fresh;
}

/**
 * The statement of `sql` on `db`. Its parameter and row types are the caller's word for what
 * the SQL takes and gives, just as with `db.prepare<P, R>`.
 */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database,
  sql: string,
): P extends unknown[] ? Statement<P, R> : Statement<[P], R> {
  const statements = statementsOf(db);
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement as P extends unknown[] ? Statement<P, R> : Statement<[P], R>;
}
