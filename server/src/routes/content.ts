import type { FastifyInstance } from 'fastify';
import { notFound, op, pageArgs, paged, type DB, type SentReplyOf } from '../http';
import type { RouteContext } from '../context';

interface BannerRow {
  id: number;
  type: number;
  contentType: number;
  status: number;
  name: string;
  image: string;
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
  const row = await db.prepare(`SELECT ${BANNER_COLUMNS} FROM app_banners WHERE status = 1 AND type = 1 ORDER BY sort, id LIMIT 1`).get();
  return (row as BannerRow | undefined) ?? null;
}

/** Open to visitors: the home tab's carousel, articles and video articles, and the app version. */
export function registerContentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  op(app, ctx, 'getAppBannerList',
    async ({ data }) => {
      const { page, limit, offset } = pageArgs(data, 20);
      // Withdrawn rows are never shown to the app, whatever status is asked for.
      const status = 1;
      if (data.status !== undefined && data.status !== 1) return paged([], 0, page);
      const where = data.type === undefined ? 'status = ?' : 'status = ? AND type = ?';
      const args = data.type === undefined ? [status] : [status, data.type];
      const total = (await db.prepare(`SELECT COUNT(*) AS n FROM app_banners WHERE ${where}`).get(...args) as { n: number }).n;
      const records = await db
        .prepare(`SELECT ${BANNER_COLUMNS} FROM app_banners WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as BannerRow[];
      return paged(records, total, page);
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
