import type { Database } from 'better-sqlite3';
import { prepared } from './statements';

type SqlValue = string | number | null;

/**
 * Inserts one row whose columns are the keys of `row` and returns its id. Table and column
 * names come from the typed records of the db modules, never from a request.
 */
export function insertRow(db: Database, table: string, row: Readonly<Record<string, SqlValue>>): number {
  const columns = Object.keys(row);
  const sql =
    `INSERT INTO ${table} (${columns.join(', ')}) ` +
    `VALUES (${columns.map((column) => `@${column}`).join(', ')})`;
  return Number(prepared<Readonly<Record<string, SqlValue>>>(db, sql).run(row).lastInsertRowid);
}
