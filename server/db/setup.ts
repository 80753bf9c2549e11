import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { configureConnection, hasSchema, migrate } from './schema';
import { seed, type SeedOptions } from './seed';

export const IN_MEMORY = ':memory:';

/** Opens (and creates, with its directory) the database file at `path`, or an in-memory one. */
export function openDatabase(path: string): Database.Database {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  configureConnection(db);
  if (path !== IN_MEMORY) db.pragma('journal_mode = WAL');
  return db;
}

/**
 * Brings the schema up to date and lays down the demo data when the database had no schema
 * yet; a database that had one keeps its data. Returns whether it seeded.
 */
export function ensureDemoData(db: Database.Database, now: Date, options: SeedOptions = {}): boolean {
  const fresh = !hasSchema(db);
  migrate(db);
  if (fresh) seed(db, now, options);
  return fresh;
}
