/**
 * The server operations as plain data: path under the API base, method, whether the app sends the
 * stored token (`use`) and whether the server requires one (`auth`). The app's endpoint functions
 * and the dev backend's routes are both built from these; they carry no schema runtime, so the app
 * can import them, and each is its own export so that the app's bundle holds only those it calls.
 * Each operation is named by the last part of its path.
 */
import { getAppBannerList, getCourseListByStudentId, getNoReadSmsNotificationCount, getStudentDetail, studentHasAppraiseTutor } from './launch';

export interface Operation {
  readonly name: string;
  readonly path: string;
  readonly method: 'get' | 'post';
  /** 'token': the stored token goes along when there is one; 'open': never. */
  readonly use: 'token' | 'open';
  /** Whether the server refuses the operation without a valid token. */
  readonly auth: boolean;
}

// The operations of the launch and the home tab live apart (./launch.ts), so the app's entry holds only them.
export { getAppBannerList, getCourseListByStudentId, getNoReadSmsNotificationCount, getStudentDetail, studentHasAppraiseTutor };

export const sendMessageToLogin = { name: 'sendMessageToLogin', path: '/sendMes/sendMessageToLogin', method: 'post', use: 'open', auth: false } as const satisfies Operation;
export const loginByPhoneCode = { name: 'loginByPhoneCode', path: '/app/loginByPhoneCode', method: 'post', use: 'token', auth: false } as const satisfies Operation;
export const updateStudentInfo = { name: 'updateStudentInfo', path: '/app/updateStudentInfo', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getStudentTrainingProgramDetail = { name: 'getStudentTrainingProgramDetail', path: '/app/getStudentTrainingProgramDetail', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getStudentHadTestCount = { name: 'getStudentHadTestCount', path: '/app/getStudentHadTestCount', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getStudentEntranceExamination = { name: 'getStudentEntranceExamination', path: '/app/getStudentEntranceExamination', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const submitQuestionBankItemTest = { name: 'submitQuestionBankItemTest', path: '/app/submitQuestionBankItemTest', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const updateStudentTrainingProgramStatus = { name: 'updateStudentTrainingProgramStatus', path: '/app/updateStudentTrainingProgramStatus', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getStudentTestResult = { name: 'getStudentTestResult', path: '/app/getStudentTestResult', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getContractTemplateDetailByTemplateType = { name: 'getContractTemplateDetailByTemplateType', path: '/app/getContractTemplateDetailByTemplateType', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const createContract = { name: 'createContract', path: '/app/createContract', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getStudentServiceFormList = { name: 'getStudentServiceFormList', path: '/app/getStudentServiceFormList', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getStudentServiceFormItemList = { name: 'getStudentServiceFormItemList', path: '/app/getStudentServiceFormItemList', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getCourseKnobbleListByCourseIdNew = { name: 'getCourseKnobbleListByCourseIdNew', path: '/app/getCourseKnobbleListByCourseIdNew', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getContractDetail = { name: 'getContractDetail', path: '/app/getContractDetail', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const confirmStudentTrainingProgram = { name: 'confirmStudentTrainingProgram', path: '/app/confirmStudentTrainingProgram', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getQuestionEstimateList = { name: 'getQuestionEstimateList', path: '/app/getQuestionEstimateList', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getStudentTestQuestionbankList = { name: 'getStudentTestQuestionbankList', path: '/app/getStudentTestQuestionbankList', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getStudentHasTestQuestionbankList = { name: 'getStudentHasTestQuestionbankList', path: '/app/getStudentHasTestQuestionbankList', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getStudentHadTestCountByQuestionBankId = { name: 'getStudentHadTestCountByQuestionBankId', path: '/app/getStudentHadTestCountByQuestionBankId', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getStudentEntranceExaminationByQuestionBankId = { name: 'getStudentEntranceExaminationByQuestionBankId', path: '/app/getStudentEntranceExaminationByQuestionBankId', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const finishStudentHadTestQuestionBank = { name: 'finishStudentHadTestQuestionBank', path: '/app/finishStudentHadTestQuestionBank', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getStudentTestResultByQuestionBankId = { name: 'getStudentTestResultByQuestionBankId', path: '/app/getStudentTestResultByQuestionBankId', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getStudentTestResultByQuestionBankIdByPage = { name: 'getStudentTestResultByQuestionBankIdByPage', path: '/app/getStudentTestResultByQuestionBankIdByPage', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const evaluateStudentTrainingProgram = { name: 'evaluateStudentTrainingProgram', path: '/app/evaluateStudentTrainingProgram', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getAppVersion = { name: 'getAppVersion', path: '/app/getAppVersion', method: 'get', use: 'open', auth: false } as const satisfies Operation;
export const getSmsNotificationListByStudentId = { name: 'getSmsNotificationListByStudentId', path: '/app/getSmsNotificationListByStudentId', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const readSmsNotificationByStudent = { name: 'readSmsNotificationByStudent', path: '/app/readSmsNotificationByStudent', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getCourseKnobbleStudentQuestionList = { name: 'getCourseKnobbleStudentQuestionList', path: '/app/getCourseKnobbleStudentQuestionList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getCourseKnobbleStudentQuestionDialogueList = { name: 'getCourseKnobbleStudentQuestionDialogueList', path: '/app/getCourseKnobbleStudentQuestionDialogueList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const addDialogueByStudent = { name: 'addDialogueByStudent', path: '/app/addDialogueByStudent', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const readMessageByStudent = { name: 'readMessageByStudent', path: '/app/readMessageByStudent', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getSmsNotificationListByCourseId = { name: 'getSmsNotificationListByCourseId', path: '/app/getSmsNotificationListByCourseId', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getCourseListByCollectQuestion = { name: 'getCourseListByCollectQuestion', path: '/app/getCourseListByCollectQuestion', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getCollectQuestionListByCourseId = { name: 'getCollectQuestionListByCourseId', path: '/app/getCollectQuestionListByCourseId', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getCourseListByCollectCourseKnobble = { name: 'getCourseListByCollectCourseKnobble', path: '/app/getCourseListByCollectCourseKnobble', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getQuestionCollectByQuestionId = { name: 'getQuestionCollectByQuestionId', path: '/app/getQuestionCollectByQuestionId', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getCollectCourseKnobbleListByCourseId = { name: 'getCollectCourseKnobbleListByCourseId', path: '/app/getCollectCourseKnobbleListByCourseId', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getStudentCourseKnobbleRecordListByStundetId = { name: 'getStudentCourseKnobbleRecordListByStundetId', path: '/app/getStudentCourseKnobbleRecordListByStundetId', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getContractListByStudentId = { name: 'getContractListByStudentId', path: '/app/getContractListByStudentId', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getContractDetailByStudent = { name: 'getContractDetailByStudent', path: '/app/getContractDetailByStudent', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const signContract = { name: 'signContract', path: '/app/signContract', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const addAddressList = { name: 'addAddressList', path: '/app/addAddressList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getAddressList = { name: 'getAddressList', path: '/app/getAddressList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const editAddressConfirmed = { name: 'editAddressConfirmed', path: '/app/editAddressConfirmed', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const addStudentStudyRecord = { name: 'addStudentStudyRecord', path: '/app/addStudentStudyRecord', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const addStudentAppraiseSelf = { name: 'addStudentAppraiseSelf', path: '/app/addStudentAppraiseSelf', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentStudyRecordMonthCollect = { name: 'studentStudyRecordMonthCollect', path: '/app/studentStudyRecordMonthCollect', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const tutorAppraiseStudentDetailByMonth = { name: 'tutorAppraiseStudentDetailByMonth', path: '/app/tutorAppraiseStudentDetailByMonth', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentStudyReportList = { name: 'studentStudyReportList', path: '/app/studentStudyReportList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentAppraiseSelf = { name: 'studentAppraiseSelf', path: '/app/studentAppraiseSelf', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const closeStudentAccount = { name: 'closeStudentAccount', path: '/app/closeStudentAccount', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentTutorList = { name: 'studentTutorList', path: '/app/studentTutorList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentAppraiseTutorBatch = { name: 'studentAppraiseTutorBatch', path: '/app/studentAppraiseTutorBatch', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentExamList = { name: 'studentExamList', path: '/app/studentExamList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentExamScoreList = { name: 'studentExamScoreList', path: '/app/studentExamScoreList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentExamStatistics = { name: 'studentExamStatistics', path: '/app/studentExamStatistics', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getCourseKnobbleDetailNew = { name: 'getCourseKnobbleDetailNew', path: '/app/getCourseKnobbleDetailNew', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getCourseKnobbleListByCourseId = { name: 'getCourseKnobbleListByCourseId', path: '/app/getCourseKnobbleListByCourseId', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getCourseTableListByStudentId = { name: 'getCourseTableListByStudentId', path: '/app/getCourseTableListByStudentId', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getAppBannerDetail = { name: 'getAppBannerDetail', path: '/app/getAppBannerDetail', method: 'get', use: 'open', auth: false } as const satisfies Operation;
export const getStudentJobByCourseKnobbleId = { name: 'getStudentJobByCourseKnobbleId', path: '/app/getStudentJobByCourseKnobbleId', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const submitQuestionBankItemJob = { name: 'submitQuestionBankItemJob', path: '/app/submitQuestionBankItemJob', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getStudentJobResult = { name: 'getStudentJobResult', path: '/app/getStudentJobResult', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getAllHasSubmitJobListByStudentId = { name: 'getAllHasSubmitJobListByStudentId', path: '/app/getAllHasSubmitJobListByStudentId', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const evaluateCourseKnobbleStudentScore = { name: 'evaluateCourseKnobbleStudentScore', path: '/app/evaluateCourseKnobbleStudentScore', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentStorageCourseware = { name: 'studentStorageCourseware', path: '/app/studentStorageCourseware', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getStudentStorageCoursewareList = { name: 'getStudentStorageCoursewareList', path: '/app/getStudentStorageCoursewareList', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const createStudentCourseKnobbleRecord = { name: 'createStudentCourseKnobbleRecord', path: '/app/createStudentCourseKnobbleRecord', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const submitCourseKnobbleQuestion = { name: 'submitCourseKnobbleQuestion', path: '/app/submitCourseKnobbleQuestion', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getGreatQuestionList = { name: 'getGreatQuestionList', path: '/app/getGreatQuestionList', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const finishReadCourseKnobble = { name: 'finishReadCourseKnobble', path: '/app/finishReadCourseKnobble', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const readCourseKnobbleSmsNotification = { name: 'readCourseKnobbleSmsNotification', path: '/app/readCourseKnobbleSmsNotification', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const praiseQuestion = { name: 'praiseQuestion', path: '/app/praiseQuestion', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const cancelPraiseQuestion = { name: 'cancelPraiseQuestion', path: '/app/cancelPraiseQuestion', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const collectQuestion = { name: 'collectQuestion', path: '/app/collectQuestion', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const cancelCollectQuestion = { name: 'cancelCollectQuestion', path: '/app/cancelCollectQuestion', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const collectCourseKnobble = { name: 'collectCourseKnobble', path: '/app/collectCourseKnobble', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const cancelCollectCourseKnobble = { name: 'cancelCollectCourseKnobble', path: '/app/cancelCollectCourseKnobble', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const getUniversityList = { name: 'getUniversityList', path: '/app/getUniversityList', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getUniversityDisciplineSecondList = { name: 'getUniversityDisciplineSecondList', path: '/app/getUniversityDisciplineSecondList', method: 'get', use: 'token', auth: true } as const satisfies Operation;

export const OPERATIONS = {
  sendMessageToLogin,
  loginByPhoneCode,
  updateStudentInfo,
  getStudentTrainingProgramDetail,
  getStudentDetail,
  getStudentHadTestCount,
  getStudentEntranceExamination,
  submitQuestionBankItemTest,
  updateStudentTrainingProgramStatus,
  getStudentTestResult,
  getContractTemplateDetailByTemplateType,
  createContract,
  getStudentServiceFormList,
  getStudentServiceFormItemList,
  getCourseListByStudentId,
  getCourseKnobbleListByCourseIdNew,
  getContractDetail,
  confirmStudentTrainingProgram,
  getAppBannerList,
  getQuestionEstimateList,
  getStudentTestQuestionbankList,
  getStudentHasTestQuestionbankList,
  getStudentHadTestCountByQuestionBankId,
  getStudentEntranceExaminationByQuestionBankId,
  finishStudentHadTestQuestionBank,
  getStudentTestResultByQuestionBankId,
  getStudentTestResultByQuestionBankIdByPage,
  evaluateStudentTrainingProgram,
  getAppVersion,
  getNoReadSmsNotificationCount,
  getSmsNotificationListByStudentId,
  readSmsNotificationByStudent,
  getCourseKnobbleStudentQuestionList,
  getCourseKnobbleStudentQuestionDialogueList,
  addDialogueByStudent,
  readMessageByStudent,
  getSmsNotificationListByCourseId,
  getCourseListByCollectQuestion,
  getCollectQuestionListByCourseId,
  getCourseListByCollectCourseKnobble,
  getQuestionCollectByQuestionId,
  getCollectCourseKnobbleListByCourseId,
  getStudentCourseKnobbleRecordListByStundetId,
  getContractListByStudentId,
  getContractDetailByStudent,
  signContract,
  addAddressList,
  getAddressList,
  editAddressConfirmed,
  addStudentStudyRecord,
  addStudentAppraiseSelf,
  studentStudyRecordMonthCollect,
  tutorAppraiseStudentDetailByMonth,
  studentStudyReportList,
  studentAppraiseSelf,
  closeStudentAccount,
  studentTutorList,
  studentAppraiseTutorBatch,
  studentHasAppraiseTutor,
  studentExamList,
  studentExamScoreList,
  studentExamStatistics,
  getCourseKnobbleDetailNew,
  getCourseKnobbleListByCourseId,
  getCourseTableListByStudentId,
  getAppBannerDetail,
  getStudentJobByCourseKnobbleId,
  submitQuestionBankItemJob,
  getStudentJobResult,
  getAllHasSubmitJobListByStudentId,
  evaluateCourseKnobbleStudentScore,
  studentStorageCourseware,
  getStudentStorageCoursewareList,
  createStudentCourseKnobbleRecord,
  submitCourseKnobbleQuestion,
  getGreatQuestionList,
  finishReadCourseKnobble,
  readCourseKnobbleSmsNotification,
  praiseQuestion,
  cancelPraiseQuestion,
  collectQuestion,
  cancelCollectQuestion,
  collectCourseKnobble,
  cancelCollectCourseKnobble,
  getUniversityList,
  getUniversityDisciplineSecondList,
};

export type OperationName = keyof typeof OPERATIONS;

/** Compiles only while each operation's `name` is its key in OPERATIONS. */
type Holds<T extends true> = T;
export type NamesMatchKeys = Holds<typeof OPERATIONS extends { [N in OperationName]: { name: N } } ? true : false>;
