/** Server operations of the university group: universities and their majors, for the profile pickers. */
import { endpoint } from './endpoint';
import type * as R from './records';

export const getUniversityList = endpoint<R.UniversityListRequest, R.Paged<R.UniversityRow>>('/app/getUniversityList', 'get');
export const getUniversityDisciplineSecondList = endpoint<R.MajorListRequest, R.MajorRow[]>('/app/getUniversityDisciplineSecondList', 'get');
