import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXED_NOW, TEST_COST, dumpDatabase } from '../testing/harness';
import { MIGRATIONS, migrate, schemaVersion, type Migration } from './schema';
import { seed } from './seed';
import { USABLE_ASSET } from './ticketAssets';
import { localDateTime } from '../time';
import { IN_MEMORY, ensureDemoData, openDatabase } from './setup';

const LATEST = MIGRATIONS.length;
const [FIRST] = MIGRATIONS;

const NEXT: Migration = {
  version: LATEST + 1,
  sql: "ALTER TABLE merchant ADD COLUMN slogan TEXT NOT NULL DEFAULT '好水'",
};

describe('migrations', () => {
  it('are numbered one after another from 1', () => {
    expect(MIGRATIONS.map((migration) => migration.version)).toEqual(MIGRATIONS.map((_, index) => index + 1));
  });

  it('apply only the steps a database has not had, once, and keep its rows', () => {
    const db = openDatabase(IN_MEMORY);
    expect(migrate(db)).toBe(LATEST);
    seed(db, FIXED_NOW, { passwordCost: TEST_COST });
    const before = dumpDatabase(db);

    expect(migrate(db, [...MIGRATIONS, NEXT])).toBe(1);
    expect(schemaVersion(db)).toBe(LATEST + 1);
    expect(migrate(db, [...MIGRATIONS, NEXT])).toBe(0);
    const after = dumpDatabase(db);
    expect(after.merchant).toEqual(before.merchant?.map((row) => ({ ...(row as object), slogan: '好水' })));
    expect({ ...after, merchant: [] }).toEqual({ ...before, merchant: [] });
  });

  it('refuse a database written by a newer server', () => {
    const db = openDatabase(IN_MEMORY);
    migrate(db, [...MIGRATIONS, NEXT]);
    expect(() => migrate(db)).toThrow(/newer/);
  });
});

/** The rows of `after` in the tables and columns `before` had: what later migrations kept of them. */
function keptOf(after: Record<string, unknown[]>, before: Record<string, unknown[]>): Record<string, unknown[]> {
  return Object.fromEntries(
    Object.entries(before).map(([table, rows]) => {
      const columns = Object.keys((rows[0] ?? {}) as object);
      const kept = (after[table] ?? []).map((row) => Object.fromEntries(columns.map((column) => [column, (row as Record<string, unknown>)[column]])));
      return [table, kept];
    }),
  );
}

describe('a stored demo database of schema version 1', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'fontiva-migrate-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('is upgraded when the server starts and keeps its data', () => {
    const path = join(dir, 'demo.sqlite');
    const stored = openDatabase(path);
    if (!FIRST) throw new Error('there is no first migration');
    migrate(stored, [FIRST]);
    seed(stored, FIXED_NOW, { passwordCost: TEST_COST });
    stored.prepare("UPDATE customer SET nickname = '改过的顾客' WHERE phone_number = '13900000001'").run();
    const before = dumpDatabase(stored);
    const now = { now: localDateTime(FIXED_NOW) };
    const holding = stored.prepare('SELECT id FROM water_ticket_asset WHERE expires > @now AND used_num < total_num').all(now);
    stored.close();

    const upgraded = openDatabase(path);
    expect(ensureDemoData(upgraded, FIXED_NOW, { passwordCost: TEST_COST })).toBe(false);
    expect(schemaVersion(upgraded)).toBe(LATEST);
    expect(keptOf(dumpDatabase(upgraded), before)).toEqual(before);
    // The tickets customers held before water tickets could be issued still pay.
    expect(holding.length).toBeGreaterThan(0);
    expect(upgraded.prepare(`SELECT a.id FROM water_ticket_asset a WHERE ${USABLE_ASSET}`).all(now)).toEqual(holding);
    upgraded.close();
  });

  it('keeps its open sessions open, as last used when they were opened', () => {
    const db = openDatabase(IN_MEMORY);
    if (!FIRST) throw new Error('there is no first migration');
    migrate(db, [FIRST]);
    seed(db, FIXED_NOW, { passwordCost: TEST_COST });
    const opened = FIXED_NOW.getTime();
    db.prepare("INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES ('h', 1, ?, ?)").run(opened, opened + 1000);
    migrate(db);
    expect(db.prepare('SELECT token_hash, created_at, last_used_at FROM session').all()).toEqual([
      { token_hash: 'h', created_at: opened, last_used_at: opened },
    ]);
  });
});
