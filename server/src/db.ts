import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SERVER_ROOT } from './settings';
import type { DB } from './http';

export const MIGRATIONS_DIR = path.join(SERVER_ROOT, 'migrations');

/** Distinct SQL texts kept prepared per database; texts built per request (IN lists) could grow it without end. */
const STATEMENT_CACHE_SIZE = 1000;
const cached = new WeakSet<DB>();

/**
 * Makes `db.prepare` answer the statement already prepared for the same SQL text. Preparing is
 * about a third of a light request's time; a statement is reusable once its call returned (the
 * routes run `get`, `all` and `run`, never a lazy `iterate`, and switch no statement mode).
 */
export function cachePreparedStatements(db: DB): DB {
  if (cached.has(db)) return db;
  cached.add(db);
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, ReturnType<DB['prepare']>>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as DB['prepare'];
  return db;
}

/** Opens (creating if needed) the database and applies every migration not yet recorded. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now());
    })();
  }
}

/** Removes a database file with its WAL companions, so the next open starts from the seed. */
export function removeDatabase(file: string): void {
  if (file === ':memory:') return;
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

export function isSeeded(db: DB): boolean {
  return db.prepare("SELECT 1 FROM app_meta WHERE key = 'seeded'").get() !== undefined;
}

export function markSeeded(db: DB): void {
  db.prepare("INSERT OR REPLACE INTO app_meta (key, value) VALUES ('seeded', ?)").run(String(Date.now()));
}
