/** Server operations of the university group: universities and their majors, for the profile pickers. */
import { endpoint } from './endpoint';

export const getUniversityList = endpoint('/app/getUniversityList', 'get');
export const getUniversityDisciplineSecondList = endpoint('/app/getUniversityDisciplineSecondList', 'get');
