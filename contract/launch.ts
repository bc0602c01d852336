/**
 * The operations the app calls at launch and on its first screen (the home tab), kept apart from
 * the rest of the table in ./operations.ts (which re-exports them) so that the app's entry holds
 * only these.
 */
import type { Operation } from './operations';

export const getStudentDetail = { name: 'getStudentDetail', path: '/app/getStudentDetail', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getCourseListByStudentId = { name: 'getCourseListByStudentId', path: '/app/getCourseListByStudentId', method: 'get', use: 'token', auth: true } as const satisfies Operation;
export const getAppBannerList = { name: 'getAppBannerList', path: '/app/getAppBannerList', method: 'get', use: 'open', auth: false } as const satisfies Operation;
export const getNoReadSmsNotificationCount = { name: 'getNoReadSmsNotificationCount', path: '/app/getNoReadSmsNotificationCount', method: 'post', use: 'token', auth: true } as const satisfies Operation;
export const studentHasAppraiseTutor = { name: 'studentHasAppraiseTutor', path: '/app/studentHasAppraiseTutor', method: 'post', use: 'token', auth: true } as const satisfies Operation;
