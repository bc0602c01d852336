/*
 * Answers read-only requests for banner lists, a single banner with its content, and the newest
 * app version of a platform. The banner queries share one column list and a fixed status = 1
 * condition, so a row with another status is treated as absent. Lists run through two FlatList
 * objects made at registration, one with a type filter and one without, while single rows are read
 * straight from the table.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, op, pageArgs, paged, type DB, type SentReplyOf } from '../http';
import type { RouteContext } from '../context';
import { FlatList } from '../paging';

interface BannerRow {
  id: number;
  type: number;
  contentType: number;
  status: number;
  name: string;
  image: string;
  /**
   * Selected by the detail query only; rows from the lists and from firstBanner arrive without it.
   */
  content: string;
  remark: string;
  videoUrl: string;
  lecturerName: string;
  lecturerHeadPhoto: string;
  lecturerRemark: string;
  sort: number;
  createTime: number;
}

const BANNER_COLUMNS = `id, type, content_type AS contentType, status, name, image, remark, video_url AS videoUrl,
  lecturer_name AS lecturerName, lecturer_head_photo AS lecturerHeadPhoto, lecturer_remark AS lecturerRemark,
  sort, create_time AS createTime`;

/** The carousel's first row as `getAppBannerList` (type 1, status 1) lists it, or null. */
export async function firstBanner(db: DB): Promise<BannerRow | null> {
  // Filter and order must stay in step with bannersOfType for type 1, or this would name a
  // different first row than the list does.
  const row = await db.prepare(`SELECT ${BANNER_COLUMNS} FROM app_banners WHERE status = 1 AND type = 1 ORDER BY sort, id LIMIT 1`).get();
  return (row as BannerRow | undefined) ?? null;
}

/** Open to visitors: the home tab's carousel, articles and video articles, and the app version. */
export function registerContentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  // Withdrawn rows are never shown to the app, whatever status is asked for.
  const bannerList = (name: string, where: string) =>
    new FlatList<BannerRow>(db, {
      name,
      versions: [['app_banners', 0]],
      from: `FROM app_banners WHERE ${where}`,
      key: ['sort', 'id'],
      direction: 'ASC',
      columns: BANNER_COLUMNS,
    });
  const banners = bannerList('banners', 'status = 1');
  const bannersOfType = bannerList('banners-of-type', 'status = 1 AND type = @type');
  op(app, ctx, 'getAppBannerList',
    async ({ data }) => {
      const args = pageArgs(data, 20);
      // Leaving status out means the same as 1. Any other value gets an empty page without running
      // a query.
      if (data.status !== undefined && data.status !== 1) return paged([], 0, args.page);
      // Only undefined selects the unfiltered list, so a type of 0 still counts as a filter.
      const { rows, total } = data.type === undefined ? await banners.page({}, args) : await bannersOfType.page({ type: data.type }, args);
      return paged(rows, total, args.page);
    });

  op(app, ctx, 'getAppBannerDetail',
    async ({ data }) => {
      const row = await db
        .prepare(`SELECT ${BANNER_COLUMNS}, content FROM app_banners WHERE id = ? AND status = 1`)
        .get(data.id) as BannerRow | undefined;
      if (!row) throw notFound('文章');
      return row;
    });

  op(app, ctx, 'getAppVersion',
    async ({ data }) => {
      const platform = data.platform ?? 'android';
      // Newest means the highest version_code, not the latest create_time.
      const row = await db
        .prepare(
          `SELECT platform, version_name AS versionName, version_code AS versionCode, download_url AS downloadUrl,
                  remark, force_update AS forceUpdate, create_time AS createTime
             FROM app_versions WHERE platform = ? ORDER BY version_code DESC LIMIT 1`,
        )
        .get(platform) as SentReplyOf<'getAppVersion'> | undefined;
      if (!row) throw notFound('版本信息');
      return row;
    });
}
