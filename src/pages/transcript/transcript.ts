/** One exam's results: per subject sat, a sentence with score and ranking and a pie of all candidates' bands. */
import { reactive } from 'vue';
import { readSmsNotificationByStudent, studentExamScoreList } from '@/api/general';
import type { ScreenContext } from '@/app/context';
import { loadBehindIndicator } from '@/app/loaded';
import { transcriptItems, type TranscriptItem } from './transcriptItems';

export const LOAD_FAILED_NOTICE = '成绩加载失败，请稍后再试';

export interface TranscriptState {
  items: TranscriptItem[];
}

export function createTranscriptScreen(ctx: ScreenContext) {
  const state = reactive<TranscriptState>({ items: [] });

  async function onLoad(query: Record<string, string>): Promise<void> {
    // Opened from an exam-result message: mark it read; nothing waits for that.
    if (query.inforid) void readSmsNotificationByStudent({ id: query.inforid });
    const reply = await loadBehindIndicator(ctx, () => studentExamScoreList({ examId: query.id ?? '' }), LOAD_FAILED_NOTICE);
    if (reply.ok) state.items = transcriptItems(Array.isArray(reply.data) ? reply.data : []);
  }

  return { state, onLoad };
}
