import type { FastifyInstance } from 'fastify';
import { notFound, op, pageArgs, paged, type RowOf } from '../http';
import type { RouteContext } from '../context';
import { FlatList } from '../paging';

/** Escapes LIKE wildcards so a search text matches literally. */
export const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function registerUniversityRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  const universityList = (name: string, where: string) =>
    new FlatList<RowOf<'getUniversityList'>>(db, {
      name,
      versions: [['universities', 0]],
      from: `FROM universities ${where}`,
      key: ['sort', 'id'],
      direction: 'ASC',
      columns: 'id, name, province',
    });
  const universities = universityList('universities', 'WHERE 1 = 1');
  // A search text is a list of its own (its anchors kept like any other's).
  const found = universityList('universities-found', "WHERE name LIKE @name ESCAPE '\\'");
  op(app, ctx, 'getUniversityList',
    async ({ data }) => {
      const args = pageArgs(data, 20);
      const name = data.name?.trim() ?? '';
      const { rows, total } = name ? await found.page({ name: likeText(name) }, args) : await universities.page({}, args);
      return paged(rows, total, args.page);
    });

  // A plain list in data; page and limit are accepted and applied. The key's second column is
  // fixed within one university: the major's id alone orders the list.
  const majors = new FlatList<RowOf<'getUniversityDisciplineSecondList'>>(db, {
    name: 'majors',
    versions: [['university_disciplines', 'universityId']],
    from: 'FROM university_disciplines WHERE university_id = @universityId',
    key: ['discipline_second_id', 'university_id'],
    direction: 'ASC',
    columns: 'discipline_second_id AS disciplineSecondId, name AS disciplineSecondName',
  });
  op(app, ctx, 'getUniversityDisciplineSecondList',
    async ({ data }) => {
      const args = pageArgs(data, 100);
      if (!await db.prepare('SELECT 1 FROM universities WHERE id = ?').get(data.universityId)) throw notFound('院校');
      return (await majors.page({ universityId: data.universityId }, args)).rows;
    });
}
