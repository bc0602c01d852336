/**
 * The training tab: four picture tiles. Three lead to student-only tools through the
 * login gate; the fourth announces a feature to come. No data, no requests.
 */
import type { ScreenContext } from '@/app/context';
import { openWithLogin } from '@/app/gate';
import type { ScreenHooks } from '@/kit/types';

export const COMING_SOON_NOTICE = '敬请期待';

/** The tile actions; the screen has no life handlers of its own. */
export interface TrainingScreen extends ScreenHooks {
  toTest(): void;
  totest2(): void;
  toTest3(): void;
  toTest4(): void;
}

export function createTrainingScreen(ctx: ScreenContext): TrainingScreen {
  return {
    /** Pre-study assessment. */
    toTest(): void {
      openWithLogin(ctx, '/pages/questionBankList/questionBankList');
    },
    /** Homework: the course list whose rows open each course's homework. */
    totest2(): void {
      openWithLogin(ctx, '/pages/courseList2/courseList2?type=2');
    },
    /** Feature to come: a notice, signed in or not. */
    toTest3(): void {
      ctx.notices.toast({ title: COMING_SOON_NOTICE, icon: 'none' });
    },
    /** Exams. */
    toTest4(): void {
      openWithLogin(ctx, '/pages/examinationList/examinationList');
    },
  };
}
