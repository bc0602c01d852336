import { describe, expect, it } from 'vitest';
import { studentStudyRecordMonthCollect, tutorAppraiseStudentDetailByMonth } from '@/api/general';
import { createTestContext, fail, flush, ok, startScreen } from '@/kit/testing';
import { createMonthlyReportScreen, monthPicture, tutorCards } from './monthlyReport';

const APPRAISAL = { finishSchedule: '60%-80%', strength: '时间比较宽裕', studyTime: '4-6h', appraiseStar: 3.5 };

describe('monthly report', () => {
  it.each([
    ['2024-03', 'static/img/m03.png'],
    ['1999-03', 'static/img/m03.png'],
    ['2025-12', 'static/img/m12.png'],
    ['2025-13', ''],
    ['', ''],
  ])('key %o shows picture %o', (key, picture) => {
    expect(monthPicture(key)).toBe(picture);
  });

  it('keeps only tutors with a stage question, in the server order', () => {
    expect(
      tutorCards({
        itemVoList: [
          { tutorNickName: 'A', stageQuestion: '计算', stageSuggest: '多练' },
          { tutorNickName: 'B', stageQuestion: '', stageSuggest: '保持' },
          { tutorNickName: 'C', stageSuggest: '保持' },
          { tutorNickName: 'D', stageQuestion: '作文' },
        ],
      }).map((t) => t.tutorNickName),
    ).toEqual(['A', 'D']);
    expect(tutorCards(null)).toEqual([]);
  });

  it('sends both requests at once and fills each part as its reply lands', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.hold(studentStudyRecordMonthCollect).hold(tutorAppraiseStudentDetailByMonth);
    const screen = await startScreen(createMonthlyReportScreen, ctx, { dateMonth: '2024-03' });
    expect(ctx.server.heldFor(studentStudyRecordMonthCollect)[0].request.data).toEqual({ dateMonth: '2024-03' });
    expect(ctx.server.heldFor(tutorAppraiseStudentDetailByMonth)[0].request.data).toEqual({ dateMonth: '2024-03' });
    // Before the statistics: the self-appraisal block with empty values, and zeros.
    expect(screen.showsAppraisal.value).toBe(true);
    expect([screen.courseCount.value, screen.hours.value]).toEqual([0, 0]);

    ctx.server.heldFor(tutorAppraiseStudentDetailByMonth)[0].release(
      ok({ itemVoList: [{ tutorNickName: 'A', tutorHeadPhoto: '', stageQuestion: '计算', stageSuggest: '多练' }] }),
    );
    await flush();
    expect(screen.state.tutors).toHaveLength(1);
    ctx.server.heldFor(studentStudyRecordMonthCollect)[0].release(
      ok({ totalHours: 12.5, recentlyCourseKnobbleList: [{ courseKnobbleName: '函数极限' }, { courseKnobbleName: '定积分' }], studentAppraiseSelf: APPRAISAL }),
    );
    await flush();
    expect([screen.courseCount.value, screen.hours.value]).toEqual([0, 12.5]);
    expect(screen.recent.value).toEqual(['函数极限', '定积分']);
    expect(screen.appraisal.value).toEqual(APPRAISAL);
    expect(screen.showsAppraisal.value).toBe(true);
  });

  it('a month without a self-appraisal hides the block; failed replies offer the retry with one notice', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(studentStudyRecordMonthCollect, fail());
    ctx.server.on(tutorAppraiseStudentDetailByMonth, fail());
    const screen = await startScreen(createMonthlyReportScreen, ctx, { dateMonth: '2024-03' });
    expect(screen.showsAppraisal.value).toBe(false);
    expect(screen.state.tutors).toEqual([]);
    expect(ctx.toasts().map((t) => t.title)).toEqual(['月报加载失败，请稍后再试']);
    // A failure is not "no assessment yet": the retry asks for both parts again.
    expect(screen.failed.value).toBe(true);
    ctx.server.on(studentStudyRecordMonthCollect, ok({ courseKnobbleCount: 2, studentAppraiseSelf: APPRAISAL }));
    ctx.server.on(tutorAppraiseStudentDetailByMonth, ok({ itemVoList: [{ tutorNickName: 'A', stageQuestion: '计算' }] }));
    screen.retry();
    await flush();
    expect([screen.failed.value, screen.courseCount.value, screen.state.tutors.length]).toEqual([false, 2, 1]);
    expect(screen.showsAppraisal.value).toBe(true);

    const other = createTestContext({ token: 'tok' });
    other.server.on(studentStudyRecordMonthCollect, ok({ courseKnobbleCount: 3, studentAppraiseSelf: null }));
    other.server.on(tutorAppraiseStudentDetailByMonth, ok({ itemVoList: [] }));
    const shown = await startScreen(createMonthlyReportScreen, other, { dateMonth: '2024-04' });
    expect(shown.showsAppraisal.value).toBe(false);
    expect(shown.courseCount.value).toBe(3);
    expect(other.toasts()).toEqual([]);
  });
});
