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
  private readonly sql: { rows: string; first: string; step: string; tail: string; version: string };

  constructor(
    private readonly db: DB,
    private readonly spec: FlatListSpec,
  ) {
    const [a, b] = spec.key;
    const order = `ORDER BY ${a} ${spec.direction}, ${b} ${spec.direction}`;
    const from = `${spec.from} AND (${a}, ${b}) ${spec.direction === 'DESC' ? '<=' : '>='} (@anchorA, @anchorB)`;
    this.sql = {
      rows: `SELECT ${spec.columns} ${from} ${order} LIMIT @limit OFFSET @skip`,
      first: `SELECT ${a} AS anchor_a, ${b} AS anchor_b ${spec.from} ${order} LIMIT 1`,
      step: `SELECT ${a} AS anchor_a, ${b} AS anchor_b ${from} ${order} LIMIT 1 OFFSET ${ANCHOR_STEP}`,
      tail: `SELECT COUNT(*) AS n FROM (SELECT 1 AS one ${from} ${order} LIMIT ${ANCHOR_STEP}) AS tail`,
      version: 'SELECT version FROM list_versions WHERE tbl = ? AND owner = ?',
    };
  }

  /** One page of the list for `params` (the named parameters of `from`), and the list's total. */
  async page(params: Record<string, unknown>, page: PageArgs): Promise<{ rows: Row[]; total: number }> {
    const anchors = await this.anchors(params);
    if (page.offset >= anchors.total) return { rows: [], total: anchors.total };
    const at = Math.floor(page.offset / ANCHOR_STEP);
    const [anchorA, anchorB] = anchors.keys[at];
    const rows = (await this.db
      .prepare(this.sql.rows)
      .all({ ...params, anchorA, anchorB, limit: page.limit, skip: page.offset - at * ANCHOR_STEP })) as Row[];
    return { rows, total: anchors.total };
  }

  /** The list's total alone. */
  async total(params: Record<string, unknown>): Promise<number> {
    return (await this.anchors(params)).total;
  }

  private async anchors(params: Record<string, unknown>): Promise<Anchors> {
    const versions: number[] = [];
    for (const [table, owner] of this.spec.versions) {
      const row = (await this.db.prepare(this.sql.version).get(table, owner === 0 ? 0 : params[owner])) as { version: number } | undefined;
      versions.push(row ? row.version : 0);
    }
    const version = versions.join('.');
    const id = `${this.spec.name}|${JSON.stringify(params)}`;
    const kept = this.cache.get(id);
    if (kept && kept.version === version) {
      // Most recently used last, so the first one is the one to forget.
      this.cache.delete(id);
      this.cache.set(id, kept);
      return kept;
    }
    const built = { version, ...(await this.build(params)) };
    this.cache.delete(id);
    if (this.cache.size >= CACHED_LISTS) this.cache.delete(this.cache.keys().next().value as string);
    this.cache.set(id, built);
    return built;
  }

  private async build(params: Record<string, unknown>): Promise<{ total: number; keys: unknown[][] }> {
    type Key = { anchor_a: unknown; anchor_b: unknown };
    const keys: unknown[][] = [];
    let key = (await this.db.prepare(this.sql.first).get(params)) as Key | undefined;
    if (!key) return { total: 0, keys };
    const step = this.db.prepare(this.sql.step);
    for (;;) {
      keys.push([key.anchor_a, key.anchor_b]);
      const next = (await step.get({ ...params, anchorA: key.anchor_a, anchorB: key.anchor_b })) as Key | undefined;
      if (!next) break;
      key = next;
    }
    const { n: tail } = (await this.db.prepare(this.sql.tail).get({ ...params, anchorA: key.anchor_a, anchorB: key.anchor_b })) as { n: number };
    return { total: (keys.length - 1) * ANCHOR_STEP + tail, keys };
  }
}
