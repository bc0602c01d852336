/** Server operations of the course group: sections, homework, courseware, watch progress, section questions, article detail. */
import { endpoint } from './endpoint';

export const getCourseKnobbleDetail = endpoint('getCourseKnobbleDetailNew');
/** The plain list of a course's sections, for the study page (the paged one is in the general group). */
export const getCourseKnobbleListByCourseId = endpoint('getCourseKnobbleListByCourseId');
export const getCourseTableListByStudentId = endpoint('getCourseTableListByStudentId');
export const getAppBannerDetail = endpoint('getAppBannerDetail');
export const getStudentJobByCourseKnobbleId = endpoint('getStudentJobByCourseKnobbleId');
export const submitQuestionBankItemJob = endpoint('submitQuestionBankItemJob');
export const getStudentJobResult = endpoint('getStudentJobResult');
export const getAllHasSubmitJobListByStudentId = endpoint('getAllHasSubmitJobListByStudentId');
export const evaluateCourseKnobbleStudentScore = endpoint('evaluateCourseKnobbleStudentScore');
export const studentStorageCourseware = endpoint('studentStorageCourseware');
export const getStudentStorageCoursewareList = endpoint('getStudentStorageCoursewareList');
export const createStudentCourseKnobbleRecord = endpoint('createStudentCourseKnobbleRecord');
export const submitCourseKnobbleQuestion = endpoint('submitCourseKnobbleQuestion');
export const getGreatQuestionList = endpoint('getGreatQuestionList');
export const finishReadCourseKnobble = endpoint('finishReadCourseKnobble');
export const readCourseKnobbleSmsNotification = endpoint('readCourseKnobbleSmsNotification');
export const praiseQuestion = endpoint('praiseQuestion');
export const cancelPraiseQuestion = endpoint('cancelPraiseQuestion');
export const collectQuestion = endpoint('collectQuestion');
export const cancelCollectQuestion = endpoint('cancelCollectQuestion');
export const collectCourseKnobble = endpoint('collectCourseKnobble');
export const cancelCollectCourseKnobble = endpoint('cancelCollectCourseKnobble');
