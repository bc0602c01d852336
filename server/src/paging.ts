import type { DB, PageArgs } from './http';

/** Rows between two anchors: a page walks at most this many rows past its anchor. */
export const ANCHOR_STEP = 100;
/** Lists whose anchors one process keeps (the least recently used go first). */
const CACHED_LISTS = 2000;

export interface FlatListSpec {
  /** Names the list in the cache. */
  name: string;
  /**
   * The versions the list follows, as [table, parameter naming the owner] (or [table, 0] for the
   * whole table): `list_versions` rows that the triggers bump on every change to the list's rows.
   */
  versions: ReadonlyArray<readonly [string, string | 0]>;
  /** `FROM … WHERE …` of the list, with named parameters. */
  from: string;
  /** The order: two columns that together are unique in the list, both in `direction`. */
  key: readonly [string, string];
  direction: 'DESC' | 'ASC';
  /** The columns of a row. */
  columns: string;
}

/** A statement from an anchor: `tied` for an anchor whose first key column the one before shares. */
interface ByTies {
  near: string;
  tied: string;
}

/** Whether anchor `at` shares its first key column with the one before. */
const tiedAt = (keys: unknown[][], at: number): boolean => at > 0 && keys[at - 1][0] === keys[at][0];

interface Anchors {
  version: string;
  total: number;
  /** The key of every ANCHOR_STEP-th row, from the first. */
  keys: unknown[][];
}

/**
 * One paged list whose every page costs the same however long the list is. Its total and
 * anchors are kept per list and owner while the list's versions stay; a page then starts at the
 * anchor before its first row (one index seek) and walks fewer than ANCHOR_STEP rows to it. A
 * change to the list (a new row, one removed, one moved in the order) bumps a version, and the
 * next page builds the anchors anew: one walk of the list's index, in steps.
 */
export class FlatList<Row> {
  private readonly cache = new Map<string, Anchors>();
  private readonly sql: { rows: ByTies; first: string; step: ByTies; tail: ByTies; version: string; versionedRows: string | null };

  constructor(
    private readonly db: DB,
    private readonly spec: FlatListSpec,
  ) {
    const [a, b] = spec.key;
    const dir = spec.direction;
    const order = `ORDER BY ${a} ${dir}, ${b} ${dir}`;
    const beyond = dir === 'DESC' ? '<' : '>';
    const ordered = `ORDER BY anchor_a ${dir}, anchor_b ${dir}`;
    // At most `reach` rows of the list from the anchor on, in order, with their keys as anchor_a
    // and anchor_b. PostgreSQL seeks to the key pair in the index. SQLite seeks only on a pair's
    // first column when the second is the row id (as in every list here), and then passes over the
    // rows before the anchor that tie with it on the first: fewer than ANCHOR_STEP, unless the
    // anchor before has that first value too (a long run of ties, as catalogue lists sorted by a
    // few `sort` values have); from such an anchor it reads its ties and the rows past them apart.
    const seek =
      db.dialect === 'postgres'
        ? `(${a}, ${b}) ${beyond}= (@anchorA, @anchorB)`
        : `${a} ${beyond}= @anchorA AND (${a} ${beyond} @anchorA OR ${b} ${beyond}= @anchorB)`;
    /** At most `reach` rows from the anchor on, in order: `select` and the keys (anchor_a, anchor_b). */
    const tiedRows = (select: string, reach: string) => {
      const row = `SELECT ${select}, ${a} AS anchor_a, ${b} AS anchor_b ${spec.from}`;
      return `SELECT * FROM (SELECT * FROM (${row} AND ${a} = @anchorA AND ${b} ${beyond}= @anchorB ${order} LIMIT ${reach})
        UNION ALL SELECT * FROM (${row} AND ${a} ${beyond} @anchorA ${order} LIMIT ${reach})) AS ties_and_past ${ordered} LIMIT ${reach}`;
    };
    const near = (select: string) => `SELECT ${select} ${spec.from} AND ${seek} ${order}`;
    const keys = `${a} AS anchor_a, ${b} AS anchor_b`;
    const byTies = (nearSql: string, tiedSql: string): ByTies => ({ near: nearSql, tied: db.dialect === 'postgres' ? nearSql : tiedSql });
    this.sql = {
      rows: byTies(
        `${near(spec.columns)} LIMIT @limit OFFSET @skip`,
        `SELECT * FROM (${tiedRows(spec.columns, '@reach')}) AS page ${ordered} LIMIT @limit OFFSET @skip`,
      ),
      step: byTies(
        `${near(keys)} LIMIT 1 OFFSET ${ANCHOR_STEP}`,
        `SELECT anchor_a, anchor_b FROM (${tiedRows('1 AS one', String(ANCHOR_STEP + 1))}) AS step ${ordered} LIMIT 1 OFFSET ${ANCHOR_STEP}`,
      ),
      tail: byTies(
        `SELECT COUNT(*) AS n FROM (${near('1 AS one')} LIMIT ${ANCHOR_STEP}) AS tail`,
        `SELECT COUNT(*) AS n FROM (${tiedRows('1 AS one', String(ANCHOR_STEP))}) AS tail`,
      ),
      first: `SELECT ${a} AS anchor_a, ${b} AS anchor_b ${spec.from} ${order} LIMIT 1`,
      version: 'SELECT version FROM list_versions WHERE tbl = ? AND owner = ?',
      // PostgreSQL: the list's versions and a page from kept anchors in one statement (one round
      // trip); a page past the end still answers one row, of versions alone. The table names are
      // the code's own, never a request's.
      versionedRows:
        db.dialect === 'postgres'
          ? `SELECT v.*, p.* FROM (SELECT ${spec.versions
              .map(([table, owner], i) => `COALESCE((SELECT version FROM list_versions WHERE tbl = '${table}' AND owner = ${owner === 0 ? 0 : `@${owner}`}), 0) AS list_version_${i}`)
              .join(', ')}) AS v
             LEFT JOIN (${near(`${spec.columns}, ${keys}`)} LIMIT @limit OFFSET @skip) AS p ON TRUE ${ordered}`
          : null,
    };
  }

  /**
   * One page of the list for `params` (the named parameters of `from`), and the list's total.
   * With anchors kept, the page is read from them together with the list's versions (on
   * PostgreSQL in one statement, one round trip; on SQLite two statements, which answer at once);
   * if a version has moved, the anchors are built anew and the page read again.
   */
  async page(params: Record<string, unknown>, page: PageArgs): Promise<{ rows: Row[]; total: number }> {
    const id = this.idOf(params);
    const kept = this.cache.get(id);
    if (kept && page.offset < kept.total && this.sql.versionedRows) {
      const at = Math.floor(page.offset / ANCHOR_STEP);
      const [anchorA, anchorB] = kept.keys[at];
      const skip = page.offset - at * ANCHOR_STEP;
      const found = (await this.db.prepare(this.sql.versionedRows).all({ ...params, anchorA, anchorB, limit: page.limit, skip })) as Record<string, unknown>[];
      if (this.spec.versions.map((_, i) => Number(found[0][`list_version_${i}`])).join('.') === kept.version) {
        this.keep(id, kept);
        return { rows: (found[0].anchor_a === null ? [] : found) as Row[], total: kept.total };
      }
    } else if (kept) {
      const [version, rows] = await Promise.all([this.version(params), this.rowsFrom(kept, params, page)]);
      if (version === kept.version) {
        this.keep(id, kept);
        return { rows, total: kept.total };
      }
    }
    const anchors = await this.anchors(params);
    return { rows: await this.rowsFrom(anchors, params, page), total: anchors.total };
  }

  /** The list's total alone. */
  async total(params: Record<string, unknown>): Promise<number> {
    return (await this.anchors(params)).total;
  }

  private async rowsFrom(anchors: Anchors, params: Record<string, unknown>, page: PageArgs): Promise<Row[]> {
    if (page.offset >= anchors.total) return [];
    const at = Math.floor(page.offset / ANCHOR_STEP);
    const [anchorA, anchorB] = anchors.keys[at];
    const skip = page.offset - at * ANCHOR_STEP;
    return (await this.db
      .prepare(tiedAt(anchors.keys, at) ? this.sql.rows.tied : this.sql.rows.near)
      .all({ ...params, anchorA, anchorB, limit: page.limit, skip, reach: skip + page.limit })) as Row[];
  }

  private idOf(params: Record<string, unknown>): string {
    return `${this.spec.name}|${JSON.stringify(params)}`;
  }

  /** The list's versions, as one text. */
  private async version(params: Record<string, unknown>): Promise<string> {
    const statement = this.db.prepare(this.sql.version);
    const rows = await Promise.all(
      this.spec.versions.map(([table, owner]) => statement.get(table, owner === 0 ? 0 : params[owner]) as Promise<{ version: number } | undefined>),
    );
    return rows.map((row) => (row ? row.version : 0)).join('.');
  }

  /** Keeps the list's anchors, most recently used last, so the first one is the one to forget. */
  private keep(id: string, anchors: Anchors): void {
    this.cache.delete(id);
    if (this.cache.size >= CACHED_LISTS) this.cache.delete(this.cache.keys().next().value as string);
    this.cache.set(id, anchors);
  }

  private async anchors(params: Record<string, unknown>): Promise<Anchors> {
    const version = await this.version(params);
    const id = this.idOf(params);
    const kept = this.cache.get(id);
    if (kept && kept.version === version) {
      this.keep(id, kept);
      return kept;
    }
    const built = { version, ...(await this.build(params)) };
    this.keep(id, built);
    return built;
  }

  private async build(params: Record<string, unknown>): Promise<{ total: number; keys: unknown[][] }> {
    type Key = { anchor_a: unknown; anchor_b: unknown };
    const keys: unknown[][] = [];
    let key = (await this.db.prepare(this.sql.first).get(params)) as Key | undefined;
    if (!key) return { total: 0, keys };
    const which = (sql: ByTies) => this.db.prepare(tiedAt(keys, keys.length - 1) ? sql.tied : sql.near);
    for (;;) {
      keys.push([key.anchor_a, key.anchor_b]);
      const next = (await which(this.sql.step).get({ ...params, anchorA: key.anchor_a, anchorB: key.anchor_b })) as Key | undefined;
      if (!next) break;
      key = next;
    }
    const { n: tail } = (await which(this.sql.tail).get({ ...params, anchorA: key.anchor_a, anchorB: key.anchor_b })) as { n: number };
    return { total: (keys.length - 1) * ANCHOR_STEP + tail, keys };
  }
}
