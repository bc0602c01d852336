/** Server operations of the university group: universities and their majors, for the profile pickers. */
import { endpoint } from './endpoint';

export const getUniversityList = endpoint('getUniversityList');
export const getUniversityDisciplineSecondList = endpoint('getUniversityDisciplineSecondList');
