import { getStudentServiceFormList } from '@/api/general';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { createSingleLoad } from '@/kit/single';

export const LOAD_FAILED_NOTICE = '服务加载失败，请稍后再试';

export function createServiceListScreen(ctx: ScreenContext) {
  // A success without any list (null) is an answered "no services".
  const list = createSingleLoad<R.ServiceRow[] | null>(ctx, {
    fetch: () => getStudentServiceFormList(),
    shape: 'list',
    nullIsEmpty: true,
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
  });

  /** Once per opening: coming back to the screen does not load again. */
  function onLoad(): void {
    void list.load();
  }

  return { list, onLoad };
}

export type ServiceListScreen = ReturnType<typeof createServiceListScreen>;
