import { reactive } from 'vue';
import { getCourseKnobbleStudentQuestionDialogueList } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import { createQuestionDialogue, refreshOnShow } from '@/components/question-dialogue/dialogue';
import type { Query } from '@/kit/types';
import { LOAD_FAILED_NOTICE } from '@/util/notices';

/** The conversation is fetched as one page of at most this many entries. */
export const DIALOGUE_LIMIT = 50;

export interface QuestionDetailState {
  /** The student question's id. */
  id: string;
  courseKnobbleName: string;
}

export function createPersonalQDetail(ctx: ScreenContext) {
  const state = reactive<QuestionDetailState>({ id: '', courseKnobbleName: '' });
  const dialogue = createQuestionDialogue(ctx);

  /** A failed fetch keeps what is shown, and says so. */
  async function fetchConversation(current: () => boolean): Promise<void> {
    ctx.notices.showLoading({ title: '加载中' });
    const reply = (
      await getCourseKnobbleStudentQuestionDialogueList({ courseKnobbleStudentQuestionId: state.id, page: 1, limit: DIALOGUE_LIMIT })
    ).data;
    if (!current()) return;
    ctx.notices.hideLoading();
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
      return;
    }
    const entries = Array.isArray(reply.data) ? reply.data : [];
    const first = entries[0];
    state.courseKnobbleName = first?.courseKnobbleName ?? '';
    dialogue.show({ questionId: state.id, courseKnobbleId: first?.courseKnobbleId, entries });
    await dialogue.fetchMarks(first?.courseKnobbleStudentQuestionId ?? state.id);
  }

  const refresh = refreshOnShow(ctx, fetchConversation);

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    refresh.onLoad();
  }

  return { state, dialogue, onLoad, onShow: refresh.onShow };
}

export type PersonalQDetailScreen = ReturnType<typeof createPersonalQDetail>;
