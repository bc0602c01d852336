import { computed, reactive } from 'vue';
import { readMessageByStudent } from '@/api/general';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import type { Query } from '@/kit/types';
import { LOAD_FAILED_NOTICE } from '@/util/notices';
import { parseTime } from '@/util/time';

export const GREETING = '亲爱的小ZubiZubi';
/** The letter is signed with the service's name when the message names no sender. */
export const DEFAULT_SENDER = 'Pebrin';

export interface SystemMessageState {
  title: string;
  content: string;
  lecturerName: string;
  sendTime: number | null;
}

export function createInformationDetailSys(ctx: ScreenContext) {
  const state = reactive<SystemMessageState>({ title: '', content: '', lecturerName: '', sendTime: null });
  const sender = computed(() => state.lecturerName || DEFAULT_SENDER);
  const sentOn = computed(() => parseTime(state.sendTime, '{y}.{m}.{d}'));

  /** Opening the message also marks it read on the server. */
  const letter = createSingleLoad(ctx, {
    fetch: (id: string) => readMessageByStudent({ id }),
    shape: 'record',
    refusal: LOAD_FAILED_NOTICE,
    onData(payload) {
      state.title = payload.title ?? '';
      state.content = payload.content ?? '';
      state.lecturerName = payload.lecturerName ?? '';
      state.sendTime = typeof payload.sendTime === 'number' ? payload.sendTime : null;
    },
  });

  function onLoad(query: Query): Promise<unknown> {
    return letter.load(query.id ?? '');
  }

  return { state, letter, sender, sentOn, onLoad };
}

export type InformationDetailSysScreen = ReturnType<typeof createInformationDetailSys>;
