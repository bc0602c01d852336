import type { StudentRow } from '../../contract/schemas';

/** Records and envelopes that the backend service exchanges with the app. */

/** Every reply: `code` 200 (number or text) is success. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** What the request operations resolve with; callers read `data`, the envelope. */
export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: Envelope<T>;
}

/** A page of a paged operation; `page` counts from 1. */
export interface Paged<T> {
  records: T[];
  total: number;
  current: number;
}

export interface PageQuery {
  page: number | string;
  limit: number | string;
}

/** A value of a request field: mostly a number or a text; a few operations hand in lists of records. */
export type RequestValue = string | number | boolean | null | undefined | RequestValue[] | { [field: string]: RequestValue };

/** One object of named fields; absent (undefined) fields are not sent. */
export type RequestData = Record<string, RequestValue>;

export type Method = 'get' | 'post';

export interface RequestOptions {
  url: string;
  method: Method;
}

/**
 * The signed-in student as the app keeps it: the `getStudentDetail` reply, whose fields a stored
 * or half-loaded record may lack.
 */
export type StudentRecord = Partial<StudentRow>;
