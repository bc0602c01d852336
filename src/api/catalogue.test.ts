import { beforeEach, describe, expect, it } from 'vitest';
import * as general from './general';
import * as course from './course';
import * as university from './university';
import type { HttpResponse, RequestData } from './types';
import { createTestContext, ok, type TestContext } from '@/kit/testing';

type Group = 'general' | 'course' | 'university';
type Row = [group: Group, name: string, path: string, method: 'GET' | 'POST', token: 'yes' | 'no'];

/** The server operations: group, function, path, method, and whether the stored token goes along. */
const CATALOGUE: Row[] = [
  ['general', 'sendMessageToLogin', '/sendMes/sendMessageToLogin', 'POST', 'no'],
  ['general', 'loginByPhoneCode', '/app/loginByPhoneCode', 'POST', 'yes'],
  ['general', 'updateStudentInfo', '/app/updateStudentInfo', 'POST', 'yes'],
  ['general', 'getStudentTrainingProgramDetail', '/app/getStudentTrainingProgramDetail', 'GET', 'yes'],
  ['general', 'getStudentDetail', '/app/getStudentDetail', 'GET', 'yes'],
  ['general', 'getStudentHadTestCount', '/app/getStudentHadTestCount', 'GET', 'yes'],
  ['general', 'getStudentEntranceExamination', '/app/getStudentEntranceExamination', 'GET', 'yes'],
  ['general', 'submitQuestionBankItemTest', '/app/submitQuestionBankItemTest', 'POST', 'yes'],
  ['general', 'updateStudentTrainingProgramStatus', '/app/updateStudentTrainingProgramStatus', 'POST', 'yes'],
  ['general', 'getStudentTestResult', '/app/getStudentTestResult', 'GET', 'yes'],
  ['general', 'getContractTemplateDetailByTemplateType', '/app/getContractTemplateDetailByTemplateType', 'GET', 'yes'],
  ['general', 'createContract', '/app/createContract', 'POST', 'yes'],
  ['general', 'getStudentServiceFormList', '/app/getStudentServiceFormList', 'GET', 'yes'],
  ['general', 'getStudentServiceFormItemList', '/app/getStudentServiceFormItemList', 'GET', 'yes'],
  ['general', 'getCourseListByStudentId', '/app/getCourseListByStudentId', 'GET', 'yes'],
  ['general', 'getCourseKnobbleListByCourseId', '/app/getCourseKnobbleListByCourseIdNew', 'GET', 'yes'],
  ['general', 'getContractDetail', '/app/getContractDetail', 'GET', 'yes'],
  ['general', 'confirmStudentTrainingProgram', '/app/confirmStudentTrainingProgram', 'POST', 'yes'],
  ['general', 'getAppBannerList', '/app/getAppBannerList', 'GET', 'no'],
  ['general', 'getQuestionEstimateList', '/app/getQuestionEstimateList', 'GET', 'yes'],
  ['general', 'getStudentTestQuestionbankList', '/app/getStudentTestQuestionbankList', 'GET', 'yes'],
  ['general', 'getStudentHasTestQuestionbankList', '/app/getStudentHasTestQuestionbankList', 'GET', 'yes'],
  ['general', 'getStudentHadTestCountByQuestionBankId', '/app/getStudentHadTestCountByQuestionBankId', 'GET', 'yes'],
  ['general', 'getStudentEntranceExaminationByQuestionBankId', '/app/getStudentEntranceExaminationByQuestionBankId', 'GET', 'yes'],
  ['general', 'finishStudentHadTestQuestionBank', '/app/finishStudentHadTestQuestionBank', 'POST', 'yes'],
  ['general', 'getStudentTestResultByQuestionBankId', '/app/getStudentTestResultByQuestionBankId', 'GET', 'yes'],
  ['general', 'getStudentTestResultByQuestionBankIdByPage', '/app/getStudentTestResultByQuestionBankIdByPage', 'GET', 'yes'],
  ['general', 'evaluateStudentTrainingProgram', '/app/evaluateStudentTrainingProgram', 'POST', 'yes'],
  ['general', 'getAppVersion', '/app/getAppVersion', 'GET', 'no'],
  ['general', 'getNoReadSmsNotificationCount', '/app/getNoReadSmsNotificationCount', 'POST', 'yes'],
  ['general', 'getSmsNotificationListByStudentId', '/app/getSmsNotificationListByStudentId', 'POST', 'yes'],
  ['general', 'readSmsNotificationByStudent', '/app/readSmsNotificationByStudent', 'POST', 'yes'],
  ['general', 'getCourseKnobbleStudentQuestionList', '/app/getCourseKnobbleStudentQuestionList', 'POST', 'yes'],
  ['general', 'getCourseKnobbleStudentQuestionDialogueList', '/app/getCourseKnobbleStudentQuestionDialogueList', 'POST', 'yes'],
  ['general', 'addDialogueByStudent', '/app/addDialogueByStudent', 'POST', 'yes'],
  ['general', 'readMessageByStudent', '/app/readMessageByStudent', 'POST', 'yes'],
  ['general', 'getSmsNotificationListByCourseId', '/app/getSmsNotificationListByCourseId', 'POST', 'yes'],
  ['general', 'getCourseListByCollectQuestion', '/app/getCourseListByCollectQuestion', 'POST', 'yes'],
  ['general', 'getCollectQuestionListByCourseId', '/app/getCollectQuestionListByCourseId', 'POST', 'yes'],
  ['general', 'getCourseListByCollectCourseKnobble', '/app/getCourseListByCollectCourseKnobble', 'POST', 'yes'],
  ['general', 'getQuestionCollectByQuestionId', '/app/getQuestionCollectByQuestionId', 'POST', 'yes'],
  ['general', 'getCollectCourseKnobbleListByCourseId', '/app/getCollectCourseKnobbleListByCourseId', 'POST', 'yes'],
  ['general', 'getStudentCourseKnobbleRecordListByStundetId', '/app/getStudentCourseKnobbleRecordListByStundetId', 'POST', 'yes'],
  ['general', 'getContractListByStudentId', '/app/getContractListByStudentId', 'POST', 'yes'],
  ['general', 'getContractDetailByStudent', '/app/getContractDetailByStudent', 'POST', 'yes'],
  ['general', 'signContract', '/app/signContract', 'POST', 'yes'],
  ['general', 'addAddressList', '/app/addAddressList', 'POST', 'yes'],
  ['general', 'getAddressList', '/app/getAddressList', 'POST', 'yes'],
  ['general', 'editAddressConfirmed', '/app/editAddressConfirmed', 'POST', 'yes'],
  ['general', 'addStudentStudyRecord', '/app/addStudentStudyRecord', 'POST', 'yes'],
  ['general', 'addStudentAppraiseSelf', '/app/addStudentAppraiseSelf', 'POST', 'yes'],
  ['general', 'studentStudyRecordMonthCollect', '/app/studentStudyRecordMonthCollect', 'POST', 'yes'],
  ['general', 'tutorAppraiseStudentDetailByMonth', '/app/tutorAppraiseStudentDetailByMonth', 'POST', 'yes'],
  ['general', 'studentStudyReportList', '/app/studentStudyReportList', 'POST', 'yes'],
  ['general', 'studentAppraiseSelf', '/app/studentAppraiseSelf', 'POST', 'yes'],
  ['general', 'closeStudentAccount', '/app/closeStudentAccount', 'POST', 'yes'],
  ['general', 'studentTutorList', '/app/studentTutorList', 'POST', 'yes'],
  ['general', 'studentAppraiseTutorBatch', '/app/studentAppraiseTutorBatch', 'POST', 'yes'],
  ['general', 'studentHasAppraiseTutor', '/app/studentHasAppraiseTutor', 'POST', 'yes'],
  ['general', 'studentExamList', '/app/studentExamList', 'POST', 'yes'],
  ['general', 'studentExamScoreList', '/app/studentExamScoreList', 'POST', 'yes'],
  ['general', 'studentExamStatistics', '/app/studentExamStatistics', 'POST', 'yes'],
  ['course', 'getCourseKnobbleDetail', '/app/getCourseKnobbleDetailNew', 'GET', 'yes'],
  ['course', 'getCourseKnobbleListByCourseId', '/app/getCourseKnobbleListByCourseId', 'GET', 'yes'],
  ['course', 'getCourseTableListByStudentId', '/app/getCourseTableListByStudentId', 'GET', 'yes'],
  ['course', 'getAppBannerDetail', '/app/getAppBannerDetail', 'GET', 'no'],
  ['course', 'getStudentJobByCourseKnobbleId', '/app/getStudentJobByCourseKnobbleId', 'GET', 'yes'],
  ['course', 'submitQuestionBankItemJob', '/app/submitQuestionBankItemJob', 'POST', 'yes'],
  ['course', 'getStudentJobResult', '/app/getStudentJobResult', 'GET', 'yes'],
  ['course', 'getAllHasSubmitJobListByStudentId', '/app/getAllHasSubmitJobListByStudentId', 'GET', 'yes'],
  ['course', 'evaluateCourseKnobbleStudentScore', '/app/evaluateCourseKnobbleStudentScore', 'POST', 'yes'],
  ['course', 'studentStorageCourseware', '/app/studentStorageCourseware', 'POST', 'yes'],
  ['course', 'getStudentStorageCoursewareList', '/app/getStudentStorageCoursewareList', 'GET', 'yes'],
  ['course', 'createStudentCourseKnobbleRecord', '/app/createStudentCourseKnobbleRecord', 'POST', 'yes'],
  ['course', 'submitCourseKnobbleQuestion', '/app/submitCourseKnobbleQuestion', 'POST', 'yes'],
  ['course', 'getGreatQuestionList', '/app/getGreatQuestionList', 'POST', 'yes'],
  ['course', 'finishReadCourseKnobble', '/app/finishReadCourseKnobble', 'POST', 'yes'],
  ['course', 'readCourseKnobbleSmsNotification', '/app/readCourseKnobbleSmsNotification', 'POST', 'yes'],
  ['course', 'praiseQuestion', '/app/praiseQuestion', 'POST', 'yes'],
  ['course', 'cancelPraiseQuestion', '/app/cancelPraiseQuestion', 'POST', 'yes'],
  ['course', 'collectQuestion', '/app/collectQuestion', 'POST', 'yes'],
  ['course', 'cancelCollectQuestion', '/app/cancelCollectQuestion', 'POST', 'yes'],
  ['course', 'collectCourseKnobble', '/app/collectCourseKnobble', 'POST', 'yes'],
  ['course', 'cancelCollectCourseKnobble', '/app/cancelCollectCourseKnobble', 'POST', 'yes'],
  ['university', 'getUniversityList', '/app/getUniversityList', 'GET', 'yes'],
  ['university', 'getUniversityDisciplineSecondList', '/app/getUniversityDisciplineSecondList', 'GET', 'yes'],
];

type LooseEndpoint = (data?: RequestData) => Promise<HttpResponse>;
const MODULES: Record<Group, Record<string, unknown>> = { general, course, university };

function endpointOf(group: Group, name: string): LooseEndpoint {
  const fn = MODULES[group][name];
  if (typeof fn !== 'function') throw new Error(`${group}.${name} is not a function`);
  return fn as LooseEndpoint;
}

let ctx: TestContext;

beforeEach(() => {
  ctx = createTestContext({ token: 'tok-9' });
});

describe('endpoint catalogue', () => {
  it('holds 62 general, 22 course and 2 university operations, and nothing else', () => {
    const count = (group: Group) => CATALOGUE.filter((row) => row[0] === group).length;
    expect([count('general'), count('course'), count('university')]).toEqual([62, 22, 2]);
    for (const group of ['general', 'course', 'university'] as const) {
      const listed = CATALOGUE.filter((row) => row[0] === group).map((row) => row[1]).sort();
      expect(Object.keys(MODULES[group]).sort()).toEqual(listed);
    }
  });

  it.each(CATALOGUE)('%s.%s → %s %s, token %s', async (group, name, path, method, token) => {
    ctx.server.on(path, ok({ probe: name }));
    const call = endpointOf(group, name);

    const bare = await call();
    const withData = await call({ id: 7, name: '名' });

    const sent = ctx.server.requests;
    expect(sent.map((r) => [r.path, r.method])).toEqual([
      [path, method],
      [path, method],
    ]);
    // Without an argument an empty object is sent; otherwise the data go unchanged.
    expect(sent[0].data).toEqual({});
    expect(sent[1].data).toEqual(method === 'GET' ? { id: '7', name: '名' } : { id: 7, name: '名' });
    expect(sent.map((r) => r.token)).toEqual(token === 'yes' ? ['tok-9', 'tok-9'] : [null, null]);
    // The reply comes back unchanged.
    expect(bare.data).toEqual(ok({ probe: name }));
    expect(withData.data.data).toEqual({ probe: name });
  });

  it('sends a token operation without a token when none is stored (the login call)', async () => {
    ctx.memoryStorage.remove('token');
    ctx.server.on('/app/loginByPhoneCode', ok({ token: 'fresh' }));
    const reply = await general.loginByPhoneCode({ telephone: '13800000000', code: '1234', mobileBrand: '{}' });
    expect(ctx.server.to('/app/loginByPhoneCode')).toHaveLength(1);
    expect(ctx.server.requests[0].token).toBeNull();
    expect(reply.data.data.token).toBe('fresh');
  });

  it('keeps the two section-list operations of the same name apart', async () => {
    await general.getCourseKnobbleListByCourseId({ page: 1, limit: 10, courseId: 3 });
    await course.getCourseKnobbleListByCourseId({ courseId: 3 });
    expect(ctx.server.requests.map((r) => [r.path, r.data])).toEqual([
      ['/app/getCourseKnobbleListByCourseIdNew', { page: '1', limit: '10', courseId: '3' }],
      ['/app/getCourseKnobbleListByCourseId', { courseId: '3' }],
    ]);
  });
});
