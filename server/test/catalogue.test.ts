/*
 * Checks that the server knows every operation listed here and asks for sign-in on all but the
 * open ones. Each entry is requested once without a token, with an empty body for POST, and the
 * envelope tells a missing operation, a refused visitor and an open endpoint apart. The list
 * drives the tests, so a new operation has to be added to it, and to OPEN as well if visitors may
 * use it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeServer } from './helpers';

// Every operation the app's endpoint catalogue names, with its method.
const CATALOGUE: [method: 'GET' | 'POST', path: string][] = [
  ['GET', '/app/getAllHasSubmitJobListByStudentId'],
  ['GET', '/app/getAppBannerDetail'],
  ['GET', '/app/getAppBannerList'],
  ['GET', '/app/getAppVersion'],
  ['GET', '/app/getContractDetail'],
  ['GET', '/app/getContractTemplateDetailByTemplateType'],
  ['GET', '/app/getCourseKnobbleDetailNew'],
  ['GET', '/app/getCourseKnobbleListByCourseId'],
  ['GET', '/app/getCourseKnobbleListByCourseIdNew'],
  ['GET', '/app/getCourseListByStudentId'],
  ['GET', '/app/getCourseTableListByStudentId'],
  ['GET', '/app/getQuestionEstimateList'],
  ['GET', '/app/getStudentDetail'],
  ['GET', '/app/getStudentEntranceExamination'],
  ['GET', '/app/getStudentEntranceExaminationByQuestionBankId'],
  ['GET', '/app/getStudentHadTestCount'],
  ['GET', '/app/getStudentHadTestCountByQuestionBankId'],
  ['GET', '/app/getStudentHasTestQuestionbankList'],
  ['GET', '/app/getStudentJobByCourseKnobbleId'],
  ['GET', '/app/getStudentJobResult'],
  ['GET', '/app/getStudentServiceFormItemList'],
  ['GET', '/app/getStudentServiceFormList'],
  ['GET', '/app/getStudentStorageCoursewareList'],
  ['GET', '/app/getStudentTestQuestionbankList'],
  ['GET', '/app/getStudentTestResult'],
  ['GET', '/app/getStudentTestResultByQuestionBankId'],
  ['GET', '/app/getStudentTestResultByQuestionBankIdByPage'],
  ['GET', '/app/getStudentTrainingProgramDetail'],
  ['GET', '/app/getUniversityDisciplineSecondList'],
  ['GET', '/app/getUniversityList'],
  ['POST', '/app/addAddressList'],
  ['POST', '/app/addDialogueByStudent'],
  ['POST', '/app/addStudentAppraiseSelf'],
  ['POST', '/app/addStudentStudyRecord'],
  ['POST', '/app/cancelCollectCourseKnobble'],
  ['POST', '/app/cancelCollectQuestion'],
  ['POST', '/app/cancelPraiseQuestion'],
  ['POST', '/app/closeStudentAccount'],
  ['POST', '/app/collectCourseKnobble'],
  ['POST', '/app/collectQuestion'],
  ['POST', '/app/confirmStudentTrainingProgram'],
  ['POST', '/app/createContract'],
  ['POST', '/app/createStudentCourseKnobbleRecord'],
  ['POST', '/app/editAddressConfirmed'],
  ['POST', '/app/evaluateCourseKnobbleStudentScore'],
  ['POST', '/app/evaluateStudentTrainingProgram'],
  ['POST', '/app/finishReadCourseKnobble'],
  ['POST', '/app/finishStudentHadTestQuestionBank'],
  ['POST', '/app/getAddressList'],
  ['POST', '/app/getCollectCourseKnobbleListByCourseId'],
  ['POST', '/app/getCollectQuestionListByCourseId'],
  ['POST', '/app/getContractDetailByStudent'],
  ['POST', '/app/getContractListByStudentId'],
  ['POST', '/app/getCourseKnobbleStudentQuestionDialogueList'],
  ['POST', '/app/getCourseKnobbleStudentQuestionList'],
  ['POST', '/app/getCourseListByCollectCourseKnobble'],
  ['POST', '/app/getCourseListByCollectQuestion'],
  ['POST', '/app/getGreatQuestionList'],
  ['POST', '/app/getNoReadSmsNotificationCount'],
  ['POST', '/app/getQuestionCollectByQuestionId'],
  ['POST', '/app/getSmsNotificationListByCourseId'],
  ['POST', '/app/getSmsNotificationListByStudentId'],
  ['POST', '/app/getStudentCourseKnobbleRecordListByStundetId'],
  ['POST', '/app/loginByPhoneCode'],
  ['POST', '/app/praiseQuestion'],
  ['POST', '/app/readCourseKnobbleSmsNotification'],
  ['POST', '/app/readMessageByStudent'],
  ['POST', '/app/readSmsNotificationByStudent'],
  ['POST', '/app/signContract'],
  ['POST', '/app/studentAppraiseSelf'],
  ['POST', '/app/studentAppraiseTutorBatch'],
  ['POST', '/app/studentExamList'],
  ['POST', '/app/studentExamScoreList'],
  ['POST', '/app/studentExamStatistics'],
  ['POST', '/app/studentHasAppraiseTutor'],
  ['POST', '/app/studentStorageCourseware'],
  ['POST', '/app/studentStudyRecordMonthCollect'],
  ['POST', '/app/studentStudyReportList'],
  ['POST', '/app/studentTutorList'],
  ['POST', '/app/submitCourseKnobbleQuestion'],
  ['POST', '/app/submitQuestionBankItemJob'],
  ['POST', '/app/submitQuestionBankItemTest'],
  ['POST', '/app/tutorAppraiseStudentDetailByMonth'],
  ['POST', '/app/updateStudentInfo'],
  ['POST', '/app/updateStudentTrainingProgramStatus'],
  ['POST', '/sendMes/sendMessageToLogin'],
];

// The four that a visitor uses, and the sign-in itself, answer without a token; every other one refuses it.
const OPEN = new Set(['/sendMes/sendMessageToLogin', '/app/loginByPhoneCode', '/app/getAppBannerList', '/app/getAppBannerDetail', '/app/getAppVersion']);

describe('endpoint catalogue', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    // One server is shared by all cases, since they send no token and no real data. Nothing has to
    // be started here: the first inject makes the app ready by itself.
    app = makeServer();
  });
  // Returns the promise of close, so vitest waits until the server has shut down.
  afterAll(() => app.close());

  it('holds 86 operations', () => {
    // Each entry becomes a test, so a deleted entry would simply take its test along. The fixed
    // count makes such a loss fail; change it together with the list.
    expect(CATALOGUE).toHaveLength(86);
  });

  // vitest spreads each pair over the two parameters and the two placeholders in the title, so a
  // failure names the operation, as in GET /app/getAppVersion.
  it.each(CATALOGUE)('%s %s exists and answers an envelope', async (method, path) => {
    // The list leaves out the /api prefix, so it is added here. POST sends an empty object, which
    // inject turns into a JSON body; GET sends none.
    const res = await app.inject({ method, url: `/api${path}`, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { code: number; msg: string };
    // An unknown path is answered with an envelope too, so getting one proves nothing yet. The
    // message is what shows that the operation exists.
    expect(body.msg).not.toBe('接口不存在');
    // An open operation may still complain about its missing arguments, so only 401 is ruled out.
    // For the rest the whole envelope must match, which also proves the order of checks:
    // /app/readMessageByStudent with an empty body gives 400 to a signed-in student, but a visitor
    // must get 401 first.
    if (OPEN.has(path)) expect(body.code).not.toBe(401);
    else expect(body).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('answers the wrong method as an unknown operation', async () => {
    // The path is in the list as a GET. Without a token, the wrong method must give 404 and not
    // 401, so the method is matched before sign-in is checked.
    const res = await app.inject({ method: 'POST', url: '/api/app/getStudentDetail', payload: {} });
    expect(res.json()).toMatchObject({ code: 404 });
  });
});
