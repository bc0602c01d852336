import { describe, expect, it } from 'vitest';
import { readSmsNotificationByStudent, studentExamScoreList } from '@/api/general';
import type { SubjectResult } from '@/api/records';
import { createTestContext, fail, ok, startScreen } from '@/kit/testing';
import { createTranscriptScreen } from './transcript';
import { BAND_COLOURS, PIE_SETTINGS, pieSlices, SCORE_BANDS, transcriptItems } from './transcriptItems';

/** Band k holds k + 1 candidates, except band 5, which is empty; its text is "k%". */
function section(): SubjectResult['examSection'] {
  const out: Record<string, number | string> = {};
  for (let k = 0; k < 10; k += 1) {
    out[`sectionCount${k}`] = k === 5 ? 0 : k + 1;
    out[`section${k}`] = `${k}%`;
  }
  return out;
}

const RESULTS: SubjectResult[] = [
  { disciplineSecondName: '英语一', score: 72, examRanking: { ranking: '64%' }, examSection: section() },
  { disciplineSecondName: '政治', score: 0, examRanking: { ranking: '' }, examSection: section() },
  { disciplineSecondName: '数学一', score: 118, examRanking: { ranking: '80%' }, examSection: section() },
  { disciplineSecondName: '专业课', score: -1, examSection: section() },
];

describe('transcript items', () => {
  it('one per subject sat, in order; a score of 0 or less takes no room', () => {
    const items = transcriptItems(RESULTS);
    expect(items.map((i) => [i.disciplineSecondName, i.score, i.ranking])).toEqual([
      ['英语一', 72, '64%'],
      ['数学一', 118, '80%'],
    ]);
    expect(transcriptItems([{ ...RESULTS[1] }])).toEqual([]);
  });

  it('ten slices in band order, labelled band + blank + section text, an empty band kept as 0', () => {
    const [item] = transcriptItems(RESULTS);
    expect(item.series).toHaveLength(1);
    const slices = item.series[0].data;
    expect(slices.map((s) => s.name)).toEqual([...SCORE_BANDS]);
    expect(slices[3]).toEqual({ name: '80-90', value: 4, labelText: '80-90 3%' });
    expect(slices[5]).toEqual({ name: '100-110', value: 0, labelText: '100-110 5%' });
    expect(slices[0].labelText).toBe('60分以下 0%');
  });

  it('a subject without band data still gets ten slices of 0', () => {
    const [item] = transcriptItems([{ disciplineSecondName: '数学', score: 90, examSection: null as unknown as SubjectResult['examSection'] }]);
    expect(item.series[0].data.map((s) => s.value)).toEqual(Array(10).fill(0));
    expect(item.ranking).toBe('');
  });

  it('the pie: ten bands of ten distinct colours (the nine listed first), radius 50, a 15 px label line, 5 px free around', () => {
    expect(BAND_COLOURS.slice(0, 9)).toEqual(['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']);
    expect(new Set(BAND_COLOURS.map((c) => c.toUpperCase())).size).toBe(10);
    expect(PIE_SETTINGS).toMatchObject({ padding: [5, 5, 5, 5], radius: 50, labelLine: [15, 8], emphasisGrowth: 10 });
    expect(pieSlices(transcriptItems(RESULTS)[0])[3]).toEqual({ value: 4, label: '80-90 3%' });
  });
});

describe('transcript screen', () => {
  it('from a message: marks it read without waiting, and shows the subjects of the exam', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.hold(readSmsNotificationByStudent);
    ctx.server.on(studentExamScoreList, ok(RESULTS));
    const screen = await startScreen(createTranscriptScreen, ctx, { id: '3', inforid: '41' });
    expect(ctx.server.to(readSmsNotificationByStudent)[0].data).toEqual({ id: '41' });
    expect(ctx.server.to(studentExamScoreList)[0].data).toEqual({ examId: '3' });
    expect(screen.state.items.map((i) => i.disciplineSecondName)).toEqual(['英语一', '数学一']);
  });

  it('from the exam list: marks nothing; a refused list is an error with a notice, and the retry brings the subjects', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.sequence(studentExamScoreList, fail(), ok(RESULTS));
    const screen = await startScreen(createTranscriptScreen, ctx, { id: '3' });
    expect(ctx.server.to(readSmsNotificationByStudent)).toEqual([]);
    expect([screen.state.items, screen.results.state.status]).toEqual([[], 'error']);
    expect(ctx.lastToast()?.title).toBe('成绩加载失败，请稍后再试');
    await screen.results.retry();
    expect(screen.state.items).toHaveLength(2);
    expect(ctx.server.to(studentExamScoreList).map((r) => r.data.examId)).toEqual(['3', '3']);
  });
});
