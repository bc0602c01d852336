import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { markSeeded, migrationFiles, MIGRATIONS_DIR, resetIdSequences, sqliteHandle, type DB } from '../db';
import { seedCore, seedCoreLinks } from './core';
import { seedCourses } from './courses';

/** Fills a new SQLite database with the demo data, in one transaction. */
function seedSqlite(db: Database.Database): void {
  db.transaction(() => {
    seedCore(db);
    seedCourses(db);
    seedCoreLinks(db);
  })();
}

/** Tables whose rows the database keeps up by itself (triggers), so they are not copied. */
const DERIVED = new Set(['message_counts', 'list_versions', 'schema_migrations', 'sqlite_sequence']);
/** Rows sent in one INSERT when copying. */
const COPY_BATCH = 500;

/**
 * The demo data in the database. The data is written once, by the same code on both: on SQLite
 * straight into the file; for PostgreSQL into a scratch SQLite database whose rows are then
 * copied over with their ids, table by table in the order they were created (so a row's
 * references are there before it), and the id sequences moved past them.
 */
export async function seed(db: DB): Promise<void> {
  const raw = sqliteHandle(db);
  if (raw) {
    seedSqlite(raw);
    await markSeeded(db);
    return;
  }
  const scratch = new Database(':memory:');
  try {
    scratch.pragma('foreign_keys = ON');
    for (const name of migrationFiles('sqlite')) scratch.exec(fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8'));
    seedSqlite(scratch);
    await db.transaction(async (tx) => {
      const tables = (scratch.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string }[])
        .map((t) => t.name)
        .filter((name) => !DERIVED.has(name));
      for (const table of tables) {
        const rows = scratch.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][];
        if (rows.length === 0) continue;
        const columns = scratch
          .prepare(`SELECT name FROM pragma_table_info(?) ORDER BY cid`)
          .all(table)
          .map((c) => `"${(c as { name: string }).name}"`);
        // The names come from the schema, never from a request.
        for (let i = 0; i < rows.length; i += COPY_BATCH) {
          const batch = rows.slice(i, i + COPY_BATCH);
          const marks = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
          await tx.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${marks}`).run(...batch.flat());
        }
      }
      await resetIdSequences(tx);
      await markSeeded(tx);
    });
  } finally {
    scratch.close();
  }
}
