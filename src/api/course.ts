/** Server operations of the course group: sections, homework, courseware, watch progress, section questions, article detail. */
import { endpoint } from './endpoint';
import type * as R from './records';

export const getCourseKnobbleDetail = endpoint<R.SectionIdRequest, R.CourseSection>('/app/getCourseKnobbleDetailNew', 'get');
/** The plain list of a course's sections, for the study page (the paged one is in the general group). */
export const getCourseKnobbleListByCourseId = endpoint<R.CourseIdRequest, R.SectionRow[]>('/app/getCourseKnobbleListByCourseId', 'get');
export const getCourseTableListByStudentId = endpoint<R.ScheduleRequest, R.ScheduleEntry[]>('/app/getCourseTableListByStudentId', 'get');
export const getAppBannerDetail = endpoint<R.BannerDetailRequest, R.BannerDetail>('/app/getAppBannerDetail', 'get', 'open');
export const getStudentJobByCourseKnobbleId = endpoint<R.SectionPageOfJobsRequest, R.Paged<R.QuestionRow>>('/app/getStudentJobByCourseKnobbleId', 'get');
export const submitQuestionBankItemJob = endpoint<R.SubmitJobRequest, unknown>('/app/submitQuestionBankItemJob', 'post');
export const getStudentJobResult = endpoint<R.SectionPageOfJobsRequest, R.Paged<R.QuestionRecord>>('/app/getStudentJobResult', 'get');
export const getAllHasSubmitJobListByStudentId = endpoint<R.CoursePageRequest, R.Paged<R.SubmittedJobRow>>('/app/getAllHasSubmitJobListByStudentId', 'get');
export const evaluateCourseKnobbleStudentScore = endpoint<R.SectionRatingRequest, unknown>('/app/evaluateCourseKnobbleStudentScore', 'post');
export const studentStorageCourseware = endpoint<R.StoreCoursewareRequest, unknown>('/app/studentStorageCourseware', 'post');
export const getStudentStorageCoursewareList = endpoint<R.PageRequest, R.Paged<R.SavedCourseware>>('/app/getStudentStorageCoursewareList', 'get');
export const createStudentCourseKnobbleRecord = endpoint<R.WatchProgressRequest, unknown>('/app/createStudentCourseKnobbleRecord', 'post');
export const submitCourseKnobbleQuestion = endpoint<R.AskQuestionRequest, unknown>('/app/submitCourseKnobbleQuestion', 'post');
export const getGreatQuestionList = endpoint<R.GreatQuestionRequest, R.Paged<R.GreatQuestion>>('/app/getGreatQuestionList', 'post');
export const finishReadCourseKnobble = endpoint<R.SectionIdRequest, unknown>('/app/finishReadCourseKnobble', 'post');
export const readCourseKnobbleSmsNotification = endpoint<R.SectionIdRequest, unknown>('/app/readCourseKnobbleSmsNotification', 'post');
export const praiseQuestion = endpoint<R.QuestionIdRequest, unknown>('/app/praiseQuestion', 'post');
export const cancelPraiseQuestion = endpoint<R.QuestionIdRequest, unknown>('/app/cancelPraiseQuestion', 'post');
export const collectQuestion = endpoint<R.QuestionIdRequest, unknown>('/app/collectQuestion', 'post');
export const cancelCollectQuestion = endpoint<R.QuestionIdRequest, unknown>('/app/cancelCollectQuestion', 'post');
export const collectCourseKnobble = endpoint<R.SectionIdRequest, unknown>('/app/collectCourseKnobble', 'post');
export const cancelCollectCourseKnobble = endpoint<R.SectionIdRequest, unknown>('/app/cancelCollectCourseKnobble', 'post');
