/** Server operations of the course group: sections, homework, courseware, watch progress, section questions, article detail. */
import { endpoint } from './endpoint';

export const getCourseKnobbleDetail = endpoint('/app/getCourseKnobbleDetailNew', 'get');
/** The plain list of a course's sections, for the study page (the paged one is in the general group). */
export const getCourseKnobbleListByCourseId = endpoint('/app/getCourseKnobbleListByCourseId', 'get');
export const getCourseTableListByStudentId = endpoint('/app/getCourseTableListByStudentId', 'get');
export const getAppBannerDetail = endpoint('/app/getAppBannerDetail', 'get', 'open');
export const getStudentJobByCourseKnobbleId = endpoint('/app/getStudentJobByCourseKnobbleId', 'get');
export const submitQuestionBankItemJob = endpoint('/app/submitQuestionBankItemJob', 'post');
export const getStudentJobResult = endpoint('/app/getStudentJobResult', 'get');
export const getAllHasSubmitJobListByStudentId = endpoint('/app/getAllHasSubmitJobListByStudentId', 'get');
export const evaluateCourseKnobbleStudentScore = endpoint('/app/evaluateCourseKnobbleStudentScore', 'post');
export const studentStorageCourseware = endpoint('/app/studentStorageCourseware', 'post');
export const getStudentStorageCoursewareList = endpoint('/app/getStudentStorageCoursewareList', 'get');
export const createStudentCourseKnobbleRecord = endpoint('/app/createStudentCourseKnobbleRecord', 'post');
export const submitCourseKnobbleQuestion = endpoint('/app/submitCourseKnobbleQuestion', 'post');
export const getGreatQuestionList = endpoint('/app/getGreatQuestionList', 'post');
export const finishReadCourseKnobble = endpoint('/app/finishReadCourseKnobble', 'post');
export const readCourseKnobbleSmsNotification = endpoint('/app/readCourseKnobbleSmsNotification', 'post');
export const praiseQuestion = endpoint('/app/praiseQuestion', 'post');
export const cancelPraiseQuestion = endpoint('/app/cancelPraiseQuestion', 'post');
export const collectQuestion = endpoint('/app/collectQuestion', 'post');
export const cancelCollectQuestion = endpoint('/app/cancelCollectQuestion', 'post');
export const collectCourseKnobble = endpoint('/app/collectCourseKnobble', 'post');
export const cancelCollectCourseKnobble = endpoint('/app/cancelCollectCourseKnobble', 'post');
