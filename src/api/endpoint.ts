import type { OPERATIONS, Operation, OperationName } from '../../contract/operations';
import type { ReplyOf, RequestOf } from '../../contract/schemas';
import { httpRequest, httpTokenRequest } from './request';
import type { HttpResponse, RequestData } from './types';

/** Whether an operation carries the stored token. */
export type TokenUse = Operation['use'];

/**
 * The argument list of an endpoint function: optional when every field of the request
 * record is optional (an empty object is sent then), required otherwise.
 */
export type EndpointArgs<Req> = Record<never, never> extends Req ? [data?: Req] : [data: Req];

export type EndpointFunction<Req, Res> = (...args: EndpointArgs<Req>) => Promise<HttpResponse<Res>>;

/**
 * An endpoint function that also carries its operation as data: `operation` (its name in the
 * contract), `path`, `method`, `use` and `auth`.
 */
export type Endpoint<N extends OperationName = OperationName> = EndpointFunction<RequestOf<N>, ReplyOf<N>> &
  Omit<(typeof OPERATIONS)[N], 'name'> & { readonly operation: N };

/** The reply type of an endpoint function. */
export type ReplyOfEndpoint<E> = E extends { readonly operation: infer N extends OperationName } ? ReplyOf<N> : never;

/** What names an endpoint's operation: any endpoint function. */
export type EndpointKey = { readonly operation: OperationName; readonly path: string };

/**
 * Binds one operation of the contract to the request layer, with its path, method and token use.
 * Without side effects, so that an endpoint no screen calls leaves the bundle with its operation.
 */
/* @__NO_SIDE_EFFECTS__ */
export function endpoint<O extends (typeof OPERATIONS)[OperationName]>(operation: O): Endpoint<O['name']> {
  type N = O['name'];
  const send = operation.use === 'token' ? httpTokenRequest : httpRequest;
  const call = (...args: EndpointArgs<RequestOf<N>>) =>
    send<ReplyOf<N>>({ url: operation.path, method: operation.method }, (args[0] ?? {}) as RequestData);
  // A function's own `name` cannot be assigned: the operation's name goes under `operation`.
  const { path, method, use, auth } = operation;
  return Object.assign(call, { operation: operation.name, path, method, use, auth }) as unknown as Endpoint<N>;
}
