/**
 * The endpoints of the launch and the home tab, apart from the other groups so that the entry
 * carries only these (./general.ts re-exports them for the screens).
 */
import * as op from '../../contract/launch';
import { endpoint } from './endpoint';

export const getStudentDetail = endpoint(op.getStudentDetail);
export const getCourseListByStudentId = endpoint(op.getCourseListByStudentId);
export const getAppBannerList = endpoint(op.getAppBannerList);
export const getNoReadSmsNotificationCount = endpoint(op.getNoReadSmsNotificationCount);
export const studentHasAppraiseTutor = endpoint(op.studentHasAppraiseTutor);
