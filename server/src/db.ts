import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { SERVER_ROOT } from './settings';

/**
 * The server's database: the embedded SQLite file (the default) or PostgreSQL. Every query is
 * written once, in the SQL both understand; the PostgreSQL side rewrites what differs in the text
 * (placeholders, `INSERT OR IGNORE`, camel-case aliases, id lists), once per text.
 *
 * Calls answer promises on both: PostgreSQL is a network round trip, and SQLite's answer is
 * already there when the promise is made (a settled promise costs a microtask, not a thread).
 */
export interface Statement {
  /** The first row, or undefined. */
  get(...params: unknown[]): Promise<unknown>;
  all(...params: unknown[]): Promise<unknown[]>;
  run(...params: unknown[]): Promise<{ changes: number }>;
  /** Runs an INSERT into a table with an `id` and answers the new row's id. */
  insert(...params: unknown[]): Promise<number>;
}

export type Dialect = 'sqlite' | 'postgres';

export interface DB {
  readonly dialect: Dialect;
  /** The statement for this SQL text (kept prepared: routes use a fixed set of texts). */
  prepare(sql: string): Statement;
  /** Runs statements that take no parameters (migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction and commits when it settles, or rolls back when it throws. Every
   * statement of the transaction goes through the `tx` handed to `fn`; on SQLite other callers
   * wait until it ends, so no statement of theirs lands inside it.
   */
  transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const MIGRATIONS_DIR = path.join(SERVER_ROOT, 'migrations');
export const PG_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

/** A LIMIT that takes every row, in both dialects. */
export const ALL_ROWS = Number.MAX_SAFE_INTEGER;

/** Distinct SQL texts kept prepared per database; texts built per request (IN lists) could grow it without end. */
const STATEMENT_CACHE_SIZE = 1000;

// ---- SQLite ---------------------------------------------------------------------------------

/** A settled promise of what `fn` answers or throws. */
function settled<T>(fn: () => T): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

class SqliteDb implements DB {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Statement>();
  /** Set while a transaction runs: statements from outside it wait for this. */
  private busy: Promise<void> | null = null;
  /** The view a transaction's statements go through: the same connection, never waiting. */
  private readonly txView: DB;

  constructor(readonly raw: Database.Database) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the view object below refers back to its database
    const outer = this;
    const inside = new Map<string, Statement>();
    this.txView = {
      dialect: 'sqlite',
      prepare: (sql) => outer.statement(inside, sql, false),
      exec: (sql) => settled(() => void raw.exec(sql)),
      // Already inside one: the work joins it.
      transaction: (fn) => fn(outer.txView),
      close: () => Promise.reject(new Error('a transaction cannot close its database')),
    };
  }

  prepare(sql: string): Statement {
    return this.statement(this.statements, sql, true);
  }

  private statement(cache: Map<string, Statement>, sql: string, waits: boolean): Statement {
    let statement = cache.get(sql);
    if (statement) return statement;
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
    const prepared = this.raw.prepare(sql);
    // Statements that answer no rows (INSERT without RETURNING, UPDATE, DELETE) cannot `get`/`all`.
    const reader = prepared.reader;
    // Outside a transaction's wait (every read of a request) a call runs at once, with no closure.
    const held = (): Promise<void> | null => (waits ? this.busy : null);
    const done: Statement = {
      get(...params) {
        const busy = held();
        if (busy) return busy.then(() => done.get(...params));
        try {
          return Promise.resolve(reader ? prepared.get(...params) : (prepared.run(...params), undefined));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      },
      all(...params) {
        const busy = held();
        if (busy) return busy.then(() => done.all(...params));
        try {
          return Promise.resolve(reader ? prepared.all(...params) : (prepared.run(...params), []));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      },
      run(...params) {
        const busy = held();
        if (busy) return busy.then(() => done.run(...params));
        return settled(() => ({ changes: reader ? prepared.all(...params).length : prepared.run(...params).changes }));
      },
      insert(...params) {
        const busy = held();
        if (busy) return busy.then(() => done.insert(...params));
        return settled(() => Number(prepared.run(...params).lastInsertRowid));
      },
    };
    statement = done;
    cache.set(sql, statement);
    return statement;
  }

  exec(sql: string): Promise<void> {
    return this.busy ? this.busy.then(() => this.exec(sql)) : settled(() => void this.raw.exec(sql));
  }

  async transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy;
    let release!: () => void;
    this.busy = new Promise((resolve) => (release = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      const result = await fn(this.txView);
      this.raw.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      this.busy = null;
      release();
    }
  }

  close(): Promise<void> {
    return settled(() => void this.raw.close());
  }
}

/** Opens (creating if needed) an SQLite database file, or ':memory:', and applies its migrations. */
export async function openSqlite(file: string): Promise<DB> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Database(file);
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db = new SqliteDb(raw);
  await migrate(db);
  return db;
}

/** The better-sqlite3 handle under an SQLite database (for the benchmark's bare server), or null. */
export const sqliteHandle = (db: DB): Database.Database | null => (db instanceof SqliteDb ? db.raw : null);

// ---- PostgreSQL -----------------------------------------------------------------------------

// 64-bit integers (COUNT, BIGINT columns) and numerics (SUM) as numbers, and booleans as 1 and 0,
// the way SQLite answers them. The values here (times in ms, ids, counts) stay below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.BOOL, (v) => (v === 't' ? 1 : 0));

interface Translated {
  text: string;
  /** Parameter names in placeholder order, for statements written with `@name`. */
  names: string[] | null;
  /** Placeholders in the text: none takes no values, whatever bag of names a caller gives. */
  placeholders: number;
}

/**
 * SQLite's text → PostgreSQL's: `?` and `@name` become `$n`; `INSERT OR IGNORE` becomes
 * `ON CONFLICT DO NOTHING`; a camel-case alias is quoted (PostgreSQL folds unquoted names to lower
 * case); `json_each(x)` (a JSON list of ids) becomes the set of its elements. Quoted text and
 * names are left as they are.
 */
export function toPostgres(sql: string): Translated {
  let out = '';
  let n = 0;
  const names: string[] = [];
  const named = new Map<string, number>();
  for (let i = 0; i < sql.length; ) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      out += `$${++n}`;
      i++;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^@([A-Za-z_]\w*)/.exec(sql.slice(i))![1];
      let index = named.get(name);
      if (index === undefined) {
        index = ++n;
        named.set(name, index);
        names.push(name);
      }
      out += `$${index}`;
      i += name.length + 1;
    } else {
      out += c;
      i++;
    }
  }
  if (named.size > 0 && named.size !== n) throw new Error(`a statement mixes ? and @name: ${sql}`);
  let text = out.replace(/\bAS\s+([a-z][a-z0-9]*[A-Z]\w*)\b/g, 'AS "$1"');
  text = text.replace(
    /\bjson_each\(([^()]+)\)(\s+AS\s+\w+)?/g,
    (_all, list: string, alias: string | undefined) => `(SELECT value::bigint AS value FROM json_array_elements_text((${list})::json))${alias ?? ' AS ids'}`,
  );
  if (/^\s*INSERT\s+OR\s+IGNORE\b/i.test(text)) {
    text = text.replace(/^\s*INSERT\s+OR\s+IGNORE\b/i, 'INSERT');
    const returning = /\bRETURNING\b/i.exec(text);
    text = returning
      ? `${text.slice(0, returning.index)}ON CONFLICT DO NOTHING ${text.slice(returning.index)}`
      : `${text} ON CONFLICT DO NOTHING`;
  }
  return { text, names: named.size > 0 ? names : null, placeholders: n };
}

type Queryable = pg.Pool | pg.PoolClient;

class PgDb implements DB {
  readonly dialect = 'postgres';
  private static readonly texts = new Map<string, Translated & { name: string }>();
  private static named = 0;
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly target: Queryable,
    private readonly pool: pg.Pool,
  ) {}

  prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement) return statement;
    let translated = PgDb.texts.get(sql);
    if (!translated) {
      // A named statement is parsed once per connection, then only bound and run.
      translated = { ...toPostgres(sql), name: `q${++PgDb.named}` };
      if (PgDb.texts.size < STATEMENT_CACHE_SIZE) PgDb.texts.set(sql, translated);
    }
    const { text, names, name, placeholders } = translated;
    const values = (params: unknown[]): unknown[] => {
      if (placeholders === 0) return [];
      if (!names) return params;
      const bag = params[0] as Record<string, unknown>;
      return names.map((key) => bag[key]);
    };
    const query = (params: unknown[]) => this.target.query({ name, text, values: values(params) });
    const inserting = { name: `${name}i`, text: `${text} RETURNING id` };
    statement = {
      get: (...params) => query(params).then((r) => r.rows[0]),
      all: (...params) => query(params).then((r) => r.rows),
      run: (...params) => query(params).then((r) => ({ changes: r.rowCount ?? 0 })),
      insert: (...params) => this.target.query({ ...inserting, values: values(params) }).then((r) => Number((r.rows[0] as { id: number }).id)),
    };
    if (this.statements.size < STATEMENT_CACHE_SIZE) this.statements.set(sql, statement);
    return statement;
  }

  async exec(sql: string): Promise<void> {
    await this.target.query(sql);
  }

  async transaction<T>(fn: (tx: DB) => Promise<T>): Promise<T> {
    if (this.target !== this.pool) return fn(this);
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(new PgDb(client, this.pool));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    if (this.target === this.pool) await this.pool.end();
  }
}

/** Connections one server process keeps open to PostgreSQL. */
export const PG_POOL_SIZE = 8;

/** Connects to PostgreSQL and applies its migrations (one process at a time). */
export async function openPostgres(url: string, poolSize = PG_POOL_SIZE): Promise<DB> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // A connection that fails while idle is dropped by the pool; without a listener it would end the process.
  pool.on('error', () => undefined);
  const db = new PgDb(pool, pool);
  await migrate(db);
  return db;
}

/** Empties a PostgreSQL database (its public schema), so the next start migrates and seeds it afresh. */
export async function resetPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('DROP SCHEMA IF EXISTS public CASCADE; CREATE SCHEMA public');
  } finally {
    await client.end();
  }
}

/** The database a setting names: a postgres:// address, or an SQLite file (':memory:' for none). */
export function openDatabase(target: string): Promise<DB> {
  return /^postgres(ql)?:\/\//.test(target) ? openPostgres(target) : openSqlite(target);
}

// ---- migrations, seed mark ------------------------------------------------------------------

/** Migration files in order. Each SQLite migration has its PostgreSQL twin of the same name. */
export function migrationFiles(dialect: Dialect): string[] {
  const dir = dialect === 'sqlite' ? MIGRATIONS_DIR : PG_MIGRATIONS_DIR;
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/**
 * Applies every migration not yet recorded, each in its own transaction. On PostgreSQL an
 * advisory lock holds other processes back meanwhile, so that only one applies them.
 */
export async function migrate(db: DB): Promise<void> {
  const dir = db.dialect === 'sqlite' ? MIGRATIONS_DIR : PG_MIGRATIONS_DIR;
  const files = migrationFiles(db.dialect);
  if (db.dialect === 'postgres') {
    const missing = migrationFiles('sqlite').filter((f) => !files.includes(f));
    if (missing.length > 0) throw new Error(`migrations without a PostgreSQL version in ${dir}: ${missing.join(', ')}`);
  }
  await db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') await tx.prepare('SELECT pg_advisory_xact_lock(?)').get(MIGRATION_LOCK);
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const done = new Set(((await tx.prepare('SELECT name FROM schema_migrations').all()) as { name: string }[]).map((r) => r.name));
    for (const name of files) {
      if (done.has(name)) continue;
      await tx.exec(fs.readFileSync(path.join(dir, name), 'utf8'));
      await tx.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now());
    }
  });
}

/** Advisory lock keys: one for migrations and the seed, one for the purge. */
export const MIGRATION_LOCK = 7_310_001;
export const PURGE_LOCK = 7_310_002;

/** Removes a database file with its WAL companions, so the next open starts from the seed. */
export function removeDatabase(file: string): void {
  if (file === ':memory:' || /^postgres(ql)?:\/\//.test(file)) return;
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

export async function isSeeded(db: DB): Promise<boolean> {
  return (await db.prepare("SELECT 1 AS seeded FROM app_meta WHERE key = 'seeded'").get()) !== undefined;
}

export async function markSeeded(db: DB): Promise<void> {
  await db
    .prepare("INSERT INTO app_meta (key, value) VALUES ('seeded', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value")
    .run(String(Date.now()));
}

/**
 * After rows were written with their ids given (the seed), each PostgreSQL id sequence moves past
 * the highest id, so the next row the server adds gets a free one. SQLite needs nothing.
 */
export async function resetIdSequences(db: DB): Promise<void> {
  if (db.dialect !== 'postgres') return;
  const tables = (await db
    .prepare(
      `SELECT table_name AS name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
    )
    .all()) as { name: string }[];
  for (const { name } of tables) {
    // The names come from the catalogue, not from a request.
    await db.exec(`SELECT setval(pg_get_serial_sequence('${name}', 'id'), COALESCE((SELECT MAX(id) FROM ${name}), 0) + 1, false)`);
  }
}
