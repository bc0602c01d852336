/** One exam's results: per subject sat, a sentence with score and ranking and a pie of all candidates' bands. */
import { reactive } from 'vue';
import { readSmsNotificationByStudent, studentExamScoreList } from '@/api/general';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';
import { transcriptItems, type TranscriptItem } from './transcriptItems';

export const LOAD_FAILED_NOTICE = '成绩加载失败，请稍后再试';

export interface TranscriptState {
  items: TranscriptItem[];
}

export function createTranscriptScreen(ctx: ScreenContext) {
  const state = reactive<TranscriptState>({ items: [] });

  const results = createSingleLoad(ctx, {
    fetch: (examId: string) => studentExamScoreList({ examId }),
    shape: 'list',
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData(rows) {
      state.items = transcriptItems(rows);
    },
  });

  function onLoad(query: Record<string, string>): Promise<unknown> {
    // Opened from an exam-result message: mark it read; nothing waits for that.
    if (query.inforid) void readSmsNotificationByStudent({ id: query.inforid });
    return results.load(query.id ?? '');
  }

  return { state, results, onLoad };
}
