import { reactive } from 'vue';
import { getCourseKnobbleStudentQuestionDialogueList } from '@/api/general';
import type { DialogueEntry } from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createQuestionDialogue, refreshOnShow } from '@/components/question-dialogue/dialogue';
import { createSingleLoad } from '@/kit/single';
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

  /** A failed fetch keeps what is shown, says so and offers a retry (before anything was shown, the retry alone). */
  const conversation = createSingleLoad<DialogueEntry[]>(ctx, {
    fetch: () =>
      getCourseKnobbleStudentQuestionDialogueList({ courseKnobbleStudentQuestionId: state.id, page: 1, limit: DIALOGUE_LIMIT }),
    shape: 'list',
    indicator: { title: '加载中' },
    refusal: LOAD_FAILED_NOTICE,
    onData(entries) {
      const first = entries[0];
      state.courseKnobbleName = first?.courseKnobbleName ?? '';
      dialogue.show({ questionId: state.id, courseKnobbleId: first?.courseKnobbleId, entries });
      void dialogue.fetchMarks(first?.courseKnobbleStudentQuestionId ?? state.id);
    },
  });

  const refresh = refreshOnShow(ctx, async () => {
    await conversation.load();
  });

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    refresh.onLoad();
  }

  return { state, dialogue, conversation, onLoad, onShow: refresh.onShow };
}

export type PersonalQDetailScreen = ReturnType<typeof createPersonalQDetail>;
