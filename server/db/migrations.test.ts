/*
 * Checks that `openDatabase` brings an old database file up to the newest numbered migration
 * without losing its rows. The two upgrade tests build an old file, one stopped at migration 1 and
 * one with tables but no recorded version, fill it, close it, then open it again and read schema
 * and rows back. The folders behind these files are collected in `dirs` and removed after each
 * test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { authenticate, issueToken } from '../auth';
import { migrations, openDatabase } from '.';

const dirs: string[] = [];
const dbFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-migrate-'));
  dirs.push(dir);
  return join(dir, 'quillora.sqlite');
};
afterEach(() => {
  // `splice(0)` empties `dirs` as it hands the folders over, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const columns = (db: BetterSqlite3.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

/**
 * Taken from the list itself, so a new migration needs no edit here.
 */
const latest = () => Math.max(...migrations().map((m) => m.version));

/**
 * Inserts parent rows first (company, account, token) and names only columns that exist at version
 * 1.
 */
function accountWithToken(db: BetterSqlite3.Database): string {
  db.prepare("INSERT INTO companies (id, typename, name) VALUES (1, 'Depository', 'Acopio')").run();
  db.prepare("INSERT INTO accounts (id, kind, company_id, username, password_hash) VALUES (1, 'company', 1, 'acopio', 'x')").run();
  db.prepare("INSERT INTO api_tokens (token_hash, account_id, created_at) VALUES ('00', 1, 1)").run();
  return '00';
}

describe('numbered migrations', () => {
  it('are numbered one after another from 1', () => {
    // A gap, a duplicate or a wrong order fails: versions 1, 2, 4 would be compared with 1, 2, 3.
    expect(migrations().map((m) => m.version)).toEqual(migrations().map((_, i) => i + 1));
  });

  it('upgrade a database made by migration 1 in place, keeping its rows and adding the later columns', () => {
    const file = dbFile();
    const old = openDatabase(file, { upTo: 1 });
    expect(old.pragma('user_version', { simple: true })).toBe(1);
    // Proves the old file lacks the column; otherwise the upgrade below would show nothing.
    expect(columns(old, 'api_tokens')).not.toContain('last_used_at');
    accountWithToken(old);
    old.close();

    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(latest());
    expect(columns(db, 'api_tokens')).toEqual(expect.arrayContaining(['last_used_at', 'read_only']));
    // The token was inserted without `last_used_at`; the upgraded row must hold 1, the same value
    // as its `created_at`, not null.
    expect(db.prepare('SELECT account_id, last_used_at, read_only FROM api_tokens').get()).toEqual({
      account_id: 1,
      last_used_at: 1,
      read_only: 0,
    });
    expect(columns(db, 'bags')).toContain('kit_id');
    const token = issueToken(db, 1);
    expect(authenticate(db, token)?.account.username).toBe('acopio');
    db.close();
  });

  it('upgrade a database of the earlier unnumbered schema (user_version 0 with every table) without losing rows', () => {
    const file = dbFile();
    const raw = new BetterSqlite3(file);
    // Running the SQL directly creates the tables but records no version, so `user_version` keeps
    // SQLite's default of 0.
    for (const m of migrations().filter((m) => m.version <= 3)) raw.exec(m.sql);
    raw.prepare("INSERT INTO companies (id, typename, name) VALUES (1, 'Depository', 'Acopio')").run();
    raw
      .prepare(
        "INSERT INTO field_batches (id, company_id, name, province, location, created_at, updated_at) VALUES (1, 1, 'Lote', 'P', 'L', 1, 1)",
      )
      .run();
    raw
      .prepare(
        `INSERT INTO field_batch_documents (field_batch_id, name, doc_name, path, size, type, seeded, created_at)
         VALUES (1, 'titulo.pdf', 'titulo.pdf', 'seed/field_batches/1/titulo.pdf', 10, 'pdf', 1, 1)`,
      )
      .run();
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    raw.close();

    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(latest());
    // The demo file gets an unguessable name.
    expect(db.prepare('SELECT path FROM field_batch_documents').get()).toEqual({
      path: expect.stringMatching(/^field_batches\/1\/[0-9a-f]{24}\.pdf$/),
    });
    db.close();
    // Opening again runs nothing twice.
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS n FROM field_batch_documents').get()).toEqual({ n: 1 });
    again.close();
  });

  it('open file databases with WAL and a busy timeout', () => {
    // Needs a real file: an in-memory database cannot use WAL.
    const db = openDatabase(dbFile());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    db.close();
  });
});
