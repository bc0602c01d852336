import { computed, reactive } from 'vue';
import { readMessageByStudent } from '@/api/general';
import type { ScreenContext } from '@/app/context';
import { createQuestionDialogue, refreshOnShow } from '@/components/question-dialogue/dialogue';
import { createSingleLoad } from '@/kit/single';
import type { Query } from '@/kit/types';
import { LOAD_FAILED_NOTICE } from '@/util/notices';

export interface QAMessageState {
  /** The message's id. */
  id: string;
  courseName: string;
  courseKnobbleName: string;
}

/** The head line: "course:section", or the section alone without a course name. */
export function headLine(courseName: string, courseKnobbleName: string): string {
  return courseName ? `${courseName}:${courseKnobbleName}` : courseKnobbleName;
}

export function createInformationDetailQA(ctx: ScreenContext) {
  const state = reactive<QAMessageState>({ id: '', courseName: '', courseKnobbleName: '' });
  const dialogue = createQuestionDialogue(ctx);
  const head = computed(() => headLine(state.courseName, state.courseKnobbleName));

  /** Opening the message also marks it read on the server. A failed read keeps what is shown. */
  const message = createSingleLoad(ctx, {
    fetch: () => readMessageByStudent({ id: state.id }),
    shape: 'record',
    refusal: LOAD_FAILED_NOTICE,
    onData(payload) {
      state.courseName = payload.courseName ?? '';
      state.courseKnobbleName = payload.courseKnobbleName ?? '';
      dialogue.show({
        questionId: payload.courseKnobbleStudentQuestionId,
        courseKnobbleId: payload.courseKnobbleId,
        entries: Array.isArray(payload.dialogueVoList) ? payload.dialogueVoList : [],
      });
      void dialogue.fetchMarks();
    },
  });

  // The load itself drops all but the latest read's answer.
  const refresh = refreshOnShow(ctx, () => message.load());

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    refresh.onLoad();
  }

  return { state, message, dialogue, head, onLoad, onShow: refresh.onShow };
}

export type InformationDetailQAScreen = ReturnType<typeof createInformationDetailQA>;
