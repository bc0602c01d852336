import type { StudentRecord } from '@/api/types';

export const NOT_A_STUDENT_NOTICE = '未成为学员';
export const TRIAL_STUDENT_NOTICE = '试听学员，暂无权限';

/**
 * The Student type gate: the notice for a non-student (type 1) or a trial student (type 3),
 * as the number or the text; null for a full student or an absent type.
 */
export function studentTypeNotice(type: StudentRecord['type']): string | null {
  const text = type === undefined || type === null ? '' : String(type);
  if (text === '1') return NOT_A_STUDENT_NOTICE;
  if (text === '3') return TRIAL_STUDENT_NOTICE;
  return null;
}
