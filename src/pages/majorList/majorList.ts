import type { MajorRow } from '@/api/records';
import { getUniversityDisciplineSecondList } from '@/api/university';
import type { ScreenContext } from '@/app/context';
import { createPickList, plainRows, PICK_LIST_FAILED } from '@/components/pick-list/pickList';
import type { Query } from '@/kit/types';

export const MAJOR_LIST_SIZE = 100;

export function createMajorListScreen(ctx: ScreenContext) {
  const list = createPickList<MajorRow>(ctx, { rowsOf: plainRows, failureNotice: PICK_LIST_FAILED });

  function getData(universityId: string): void {
    void list.load(() => getUniversityDisciplineSecondList({ page: 1, limit: MAJOR_LIST_SIZE, universityId }));
  }

  function onLoad(query: Query): void {
    getData(query.id ?? '');
  }

  function checkMajor(row: MajorRow): void {
    // A row without an id names no major the server could store.
    if (row.disciplineSecondId === undefined) return;
    ctx.app.globalData.major = row.disciplineSecondName ?? '';
    ctx.app.globalData.majorId = row.disciplineSecondId;
    ctx.scope.close();
  }

  return { list, onLoad, getData, checkMajor };
}

export type MajorListScreen = ReturnType<typeof createMajorListScreen>;
