import { reactive } from 'vue';
import { getCollectQuestionListByCourseId } from '@/api/general';
import type { FavouriteQuestionRow } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createPagedList } from '@/kit/paged';
import type { Query } from '@/kit/types';
import { urlParam } from '@/util/flag';

export const QUESTION_DETAIL_URL = '/pages/personalQDetail/personalQDetail?id=';
export const EMPTY_TEXT = '暂无收藏';

export function createFQAlist(ctx: ScreenContext) {
  const state = reactive({ courseId: '' });
  const list = createPagedList(ctx, {
    fetch: (page, limit) => getCollectQuestionListByCourseId({ page, limit, courseId: state.courseId }),
  });

  function onLoad(query: Query): void {
    state.courseId = query.id ?? '';
    void list.refresh();
  }

  function openQuestion(row: FavouriteQuestionRow): void {
    ctx.nav.open(QUESTION_DETAIL_URL + urlParam(row.courseKnobbleStudentQuestionId));
  }

  return { state, list, onLoad, openQuestion };
}

export type FQAlistScreen = ReturnType<typeof createFQAlist>;
