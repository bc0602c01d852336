/** The student's exams, one paged list; a row opens its transcript. */
import { studentExamList } from '@/api/general';
import type { ExamRow } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createPagedList } from '@/kit/paged';
import { urlParam } from '@/util/flag';

export function createExaminationListScreen(ctx: ScreenContext) {
  let courseId: string | undefined;
  // The payload itself is the page's rows; the page size is the list view's own.
  const list = createPagedList(ctx, {
    fetch: (page, limit) => studentExamList(courseId === undefined ? { page, limit } : { page, limit, courseId }),
  });

  function onLoad(query: Record<string, string>): void {
    courseId = query.id || undefined;
    void list.refresh();
  }

  function openExam(row: ExamRow): void {
    ctx.nav.open(`/pages/transcript/transcript?id=${urlParam(row.id)}`);
  }

  return { list, onLoad, openExam };
}
