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

type Kept = WeakMap<Database, Map<string, Statement<unknown[]>>>;

const kept: Kept = new WeakMap();
/** The statements in raw mode, kept apart so that no statement changes its mode. */
const keptRaw: Kept = new WeakMap();

function statementsOf(db: Database, of: Kept = kept): Map<string, Statement<unknown[]>> {
  const known = of.get(db);
  if (known) return known;
  const fresh = new Map<string, Statement<unknown[]>>();
  of.set(db, fresh);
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

/**
 * The statement of `sql` on `db` in raw mode: each row an array of its columns in the order the
 * SQL names them (`R`, a labelled tuple, says which), which better-sqlite3 builds at a fraction
 * of the cost of a record per row. For the hot lists, whose rows become reply records at once.
 */
export function preparedRaw<R extends unknown[]>(db: Database, sql: string): Statement<unknown[], R> {
  const statements = statementsOf(db, keptRaw);
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql).raw();
    statements.set(sql, statement);
  }
  return statement as Statement<unknown[], R>;
}

/**
 * `IN (?, ?, …)` with a placeholder for each of `count` ids, bound one by one: SQLite reads such
 * a list faster than it takes apart a JSON text of the same ids. Each length is a statement of
 * its own, so this is for the short lists of one page.
 */
export const inList = (count: number): string => `IN (${Array.from({ length: count }, () => '?').join(', ')})`;
