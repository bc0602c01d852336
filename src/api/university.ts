/** Server operations of the university group: universities and their majors, for the profile pickers. */
import * as op from '../../contract/operations';
import { endpoint } from './endpoint';

export const getUniversityList = endpoint(op.getUniversityList);
export const getUniversityDisciplineSecondList = endpoint(op.getUniversityDisciplineSecondList);
