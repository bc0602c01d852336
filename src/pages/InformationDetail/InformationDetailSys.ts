import { computed, reactive } from 'vue';
import { readMessageByStudent } from '@/api/general';
import { isSuccess, showRefusal } from '@/api/request';
import type { ScreenContext } from '@/app/context';
import type { Query } from '@/kit/types';
import { LOAD_FAILED_NOTICE } from '@/util/notices';
import { parseTime } from '@/util/time';

export const GREETING = '亲爱的小ZubiZubi';
/** The letter is signed with the service's name when the message names no sender. */
export const DEFAULT_SENDER = 'Pebrin';

export interface SystemMessageState {
  /** The message has been read from the server. */
  loaded: boolean;
  title: string;
  content: string;
  lecturerName: string;
  sendTime: number | null;
}

export function createInformationDetailSys(ctx: ScreenContext) {
  const state = reactive<SystemMessageState>({ loaded: false, title: '', content: '', lecturerName: '', sendTime: null });
  const sender = computed(() => state.lecturerName || DEFAULT_SENDER);
  const sentOn = computed(() => parseTime(state.sendTime, '{y}.{m}.{d}'));

  /** Opening the message also marks it read on the server. */
  async function onLoad(query: Query): Promise<void> {
    const reply = (await readMessageByStudent({ id: query.id ?? '' })).data;
    if (!isSuccess(reply)) {
      showRefusal(ctx.notices, reply, { title: LOAD_FAILED_NOTICE });
      return;
    }
    const payload = reply.data ?? {};
    state.title = payload.title ?? '';
    state.content = payload.content ?? '';
    state.lecturerName = payload.lecturerName ?? '';
    state.sendTime = typeof payload.sendTime === 'number' ? payload.sendTime : null;
    state.loaded = true;
  }

  return { state, sender, sentOn, onLoad };
}

export type InformationDetailSysScreen = ReturnType<typeof createInformationDetailSys>;
