import { reactive } from 'vue';
import { addDialogueByStudent } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import type { Draft, Query } from '@/kit/types';

export const EMPTY_NOTICE = '请先填写内容';
export const SENT_NOTICE = '提交成功';
export const SEND_FAILED_NOTICE = '提交失败，请稍后再试。';
/** After a follow-up is in, the screen goes back this long after the notice. */
export const BACK_DELAY_MS = 700;

export interface FollowUpState {
  /** The student question's id. */
  id: string;
  questionContent: string;
  /** A follow-up is out, or in and the screen is about to go back. */
  busy: boolean;
}

export function createFollowUpPage(ctx: ScreenContext) {
  const state = reactive<FollowUpState>({ id: '', questionContent: '', busy: false });
  let draft: Draft | null = null;

  function onLoad(query: Query): void {
    state.id = query.id ?? '';
    draft = ctx.drafts.keep(state, { key: `followUp:${state.id}`, fields: ['questionContent'] });
  }

  /** "提问": sends the follow-up; on anything but success the text stays for another try. */
  async function submit(): Promise<void> {
    if (state.busy) return;
    const content = state.questionContent;
    if (content.trim() === '') {
      ctx.notices.toast({ title: EMPTY_NOTICE });
      return;
    }
    state.busy = true;
    ctx.notices.showLoading({ title: '提交中', mask: true });
    const reply = (await addDialogueByStudent({ content, courseKnobbleStudentQuestionId: state.id })).data;
    ctx.notices.hideLoading();
    if (!isSuccess(reply)) {
      state.busy = false;
      showRefusal(ctx.notices, reply, { title: SEND_FAILED_NOTICE, serverText: true });
      return;
    }
    draft?.end();
    state.questionContent = '';
    ctx.notices.toast({ title: SENT_NOTICE, icon: 'success' });
    ctx.scope.later(() => ctx.scope.close(), BACK_DELAY_MS);
  }

  return { state, onLoad, submit };
}

export type FollowUpScreen = ReturnType<typeof createFollowUpPage>;
