import { httpRequest, httpTokenRequest } from './request';
import type { HttpResponse, Method, RequestData } from './types';

/** Whether an operation carries the stored token. */
export type TokenUse = 'token' | 'open';

/**
 * The argument list of an endpoint function: optional when every field of the request
 * record is optional (an empty object is sent then), required otherwise.
 */
export type EndpointArgs<Req> = Record<never, never> extends Req ? [data?: Req] : [data: Req];

/** An operation's function; it also names its operation, so tests can script replies by function. */
export interface EndpointFunction<Req extends RequestData, Res> {
  (...args: EndpointArgs<Req>): Promise<HttpResponse<Res>>;
  readonly path: string;
  readonly method: Method;
  readonly use: TokenUse;
}

/** Binds one server operation to its path, method and request operation. */
export function endpoint<Req extends RequestData = RequestData, Res = unknown>(
  url: string,
  method: Method,
  use: TokenUse = 'token',
): EndpointFunction<Req, Res> {
  const send = use === 'token' ? httpTokenRequest : httpRequest;
  const call = (...args: EndpointArgs<Req>) => send<Res>({ url, method }, args[0] ?? {});
  return Object.assign(call, { path: url, method, use });
}
