import { getCourseKnobbleStudentQuestionList } from '@/api/general';
import type { MyQuestionRow } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createPagedList } from '@/kit/paged';
import { urlParam } from '@/util/flag';

export const QUESTION_DETAIL_URL = '/pages/personalQDetail/personalQDetail?id=';
export const EMPTY_TEXT = '暂无提问';

export function createPersonalQList(ctx: ScreenContext) {
  const list = createPagedList(ctx, {
    fetch: (page, limit) => getCourseKnobbleStudentQuestionList({ page, limit }),
  });

  function onLoad(): void {
    void list.refresh();
  }

  function openQuestion(row: MyQuestionRow): void {
    ctx.nav.open(QUESTION_DETAIL_URL + urlParam(row.id));
  }

  return { list, onLoad, openQuestion };
}

export type PersonalQListScreen = ReturnType<typeof createPersonalQList>;
