/** Server operations of the course group: sections, homework, courseware, watch progress, section questions, article detail. */
import * as op from '../../contract/operations';
import { endpoint } from './endpoint';

export const getCourseKnobbleDetail = endpoint(op.getCourseKnobbleDetailNew);
/** The plain list of a course's sections, for the study page (the paged one is in the general group). */
export const getCourseKnobbleListByCourseId = endpoint(op.getCourseKnobbleListByCourseId);
export const getCourseTableListByStudentId = endpoint(op.getCourseTableListByStudentId);
export const getAppBannerDetail = endpoint(op.getAppBannerDetail);
export const getStudentJobByCourseKnobbleId = endpoint(op.getStudentJobByCourseKnobbleId);
export const submitQuestionBankItemJob = endpoint(op.submitQuestionBankItemJob);
export const getStudentJobResult = endpoint(op.getStudentJobResult);
export const getAllHasSubmitJobListByStudentId = endpoint(op.getAllHasSubmitJobListByStudentId);
export const evaluateCourseKnobbleStudentScore = endpoint(op.evaluateCourseKnobbleStudentScore);
export const studentStorageCourseware = endpoint(op.studentStorageCourseware);
export const getStudentStorageCoursewareList = endpoint(op.getStudentStorageCoursewareList);
export const createStudentCourseKnobbleRecord = endpoint(op.createStudentCourseKnobbleRecord);
export const submitCourseKnobbleQuestion = endpoint(op.submitCourseKnobbleQuestion);
export const getGreatQuestionList = endpoint(op.getGreatQuestionList);
export const finishReadCourseKnobble = endpoint(op.finishReadCourseKnobble);
export const readCourseKnobbleSmsNotification = endpoint(op.readCourseKnobbleSmsNotification);
export const praiseQuestion = endpoint(op.praiseQuestion);
export const cancelPraiseQuestion = endpoint(op.cancelPraiseQuestion);
export const collectQuestion = endpoint(op.collectQuestion);
export const cancelCollectQuestion = endpoint(op.cancelCollectQuestion);
export const collectCourseKnobble = endpoint(op.collectCourseKnobble);
export const cancelCollectCourseKnobble = endpoint(op.cancelCollectCourseKnobble);
