/**
 * Server operations of the general group: student, login, assessment, programme, contracts, messages, questions, favourites, address, reports, tutors, exams.
 * Request and reply types come from the contract (contract/schemas.ts).
 */
import * as op from '../../contract/operations';
import { endpoint } from './endpoint';

export { getAppBannerList, getCourseListByStudentId, getNoReadSmsNotificationCount, getStudentDetail, studentHasAppraiseTutor } from './launch';

export const sendMessageToLogin = endpoint(op.sendMessageToLogin);
export const loginByPhoneCode = endpoint(op.loginByPhoneCode);
export const updateStudentInfo = endpoint(op.updateStudentInfo);
export const getStudentTrainingProgramDetail = endpoint(op.getStudentTrainingProgramDetail);
export const getStudentHadTestCount = endpoint(op.getStudentHadTestCount);
export const getStudentEntranceExamination = endpoint(op.getStudentEntranceExamination);
export const submitQuestionBankItemTest = endpoint(op.submitQuestionBankItemTest);
export const updateStudentTrainingProgramStatus = endpoint(op.updateStudentTrainingProgramStatus);
export const getStudentTestResult = endpoint(op.getStudentTestResult);
export const getContractTemplateDetailByTemplateType = endpoint(op.getContractTemplateDetailByTemplateType);
export const createContract = endpoint(op.createContract);
export const getStudentServiceFormList = endpoint(op.getStudentServiceFormList);
export const getStudentServiceFormItemList = endpoint(op.getStudentServiceFormItemList);
export const getCourseKnobbleListByCourseId = endpoint(op.getCourseKnobbleListByCourseIdNew);
export const getContractDetail = endpoint(op.getContractDetail);
export const confirmStudentTrainingProgram = endpoint(op.confirmStudentTrainingProgram);
export const getQuestionEstimateList = endpoint(op.getQuestionEstimateList);
export const getStudentTestQuestionbankList = endpoint(op.getStudentTestQuestionbankList);
export const getStudentHasTestQuestionbankList = endpoint(op.getStudentHasTestQuestionbankList);
export const getStudentHadTestCountByQuestionBankId = endpoint(op.getStudentHadTestCountByQuestionBankId);
export const getStudentEntranceExaminationByQuestionBankId = endpoint(op.getStudentEntranceExaminationByQuestionBankId);
export const finishStudentHadTestQuestionBank = endpoint(op.finishStudentHadTestQuestionBank);
export const getStudentTestResultByQuestionBankId = endpoint(op.getStudentTestResultByQuestionBankId);
export const getStudentTestResultByQuestionBankIdByPage = endpoint(op.getStudentTestResultByQuestionBankIdByPage);
export const evaluateStudentTrainingProgram = endpoint(op.evaluateStudentTrainingProgram);
export const getAppVersion = endpoint(op.getAppVersion);
export const getSmsNotificationListByStudentId = endpoint(op.getSmsNotificationListByStudentId);
export const readSmsNotificationByStudent = endpoint(op.readSmsNotificationByStudent);
export const getCourseKnobbleStudentQuestionList = endpoint(op.getCourseKnobbleStudentQuestionList);
export const getCourseKnobbleStudentQuestionDialogueList = endpoint(op.getCourseKnobbleStudentQuestionDialogueList);
export const addDialogueByStudent = endpoint(op.addDialogueByStudent);
export const readMessageByStudent = endpoint(op.readMessageByStudent);
export const getSmsNotificationListByCourseId = endpoint(op.getSmsNotificationListByCourseId);
export const getCourseListByCollectQuestion = endpoint(op.getCourseListByCollectQuestion);
export const getCollectQuestionListByCourseId = endpoint(op.getCollectQuestionListByCourseId);
export const getCourseListByCollectCourseKnobble = endpoint(op.getCourseListByCollectCourseKnobble);
export const getQuestionCollectByQuestionId = endpoint(op.getQuestionCollectByQuestionId);
export const getCollectCourseKnobbleListByCourseId = endpoint(op.getCollectCourseKnobbleListByCourseId);
export const getStudentCourseKnobbleRecordListByStundetId = endpoint(op.getStudentCourseKnobbleRecordListByStundetId);
export const getContractListByStudentId = endpoint(op.getContractListByStudentId);
export const getContractDetailByStudent = endpoint(op.getContractDetailByStudent);
export const signContract = endpoint(op.signContract);
export const addAddressList = endpoint(op.addAddressList);
export const getAddressList = endpoint(op.getAddressList);
export const editAddressConfirmed = endpoint(op.editAddressConfirmed);
export const addStudentStudyRecord = endpoint(op.addStudentStudyRecord);
export const addStudentAppraiseSelf = endpoint(op.addStudentAppraiseSelf);
export const studentStudyRecordMonthCollect = endpoint(op.studentStudyRecordMonthCollect);
export const tutorAppraiseStudentDetailByMonth = endpoint(op.tutorAppraiseStudentDetailByMonth);
export const studentStudyReportList = endpoint(op.studentStudyReportList);
export const studentAppraiseSelf = endpoint(op.studentAppraiseSelf);
export const closeStudentAccount = endpoint(op.closeStudentAccount);
export const studentTutorList = endpoint(op.studentTutorList);
export const studentAppraiseTutorBatch = endpoint(op.studentAppraiseTutorBatch);
export const studentExamList = endpoint(op.studentExamList);
export const studentExamScoreList = endpoint(op.studentExamScoreList);
export const studentExamStatistics = endpoint(op.studentExamStatistics);
