import type { FastifyInstance } from 'fastify';
import { notFound, op, pageArgs, paged, type RowOf, type SentReplyOf } from '../http';
import type { RouteContext } from '../context';

/** Escapes LIKE wildcards so a search text matches literally. */
export const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function registerUniversityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  op(app, ctx, 'getUniversityList',
    async ({ data }) => {
      const { page, limit, offset } = pageArgs(data, 20);
      const name = data.name?.trim() ?? '';
      const where = name ? "WHERE name LIKE ? ESCAPE '\\'" : '';
      const args = name ? [likeText(name)] : [];
      const total = (await db.prepare(`SELECT COUNT(*) AS n FROM universities ${where}`).get(...args) as { n: number }).n;
      const records = await db
        .prepare(`SELECT id, name, province FROM universities ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...args, limit, offset) as RowOf<'getUniversityList'>[];
      return paged(records, total, page);
    });

  // A plain list in data; page and limit are accepted and applied.
  op(app, ctx, 'getUniversityDisciplineSecondList',
    async ({ data }) => {
      const { limit, offset } = pageArgs(data, 100);
      if (!await db.prepare('SELECT 1 FROM universities WHERE id = ?').get(data.universityId)) throw notFound('院校');
      return await db
        .prepare(
          `SELECT discipline_second_id AS disciplineSecondId, name AS disciplineSecondName
             FROM university_disciplines WHERE university_id = ? ORDER BY discipline_second_id LIMIT ? OFFSET ?`,
        )
        .all(data.universityId, limit, offset) as SentReplyOf<'getUniversityDisciplineSecondList'>;
    });
}
