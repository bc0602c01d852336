/**
 * One fetch behind the loading indicator, for screens that show a list or record once loaded:
 * the indicator comes down with the reply, whatever it is; a refusal shows the screen's notice
 * (a missing reply already has the layer's).
 */
import { isSuccess, showRefusal } from '@/api/request';
import type { HttpResponse } from '@/api/types';
import type { Kit, LoadingOptions } from '@/kit/types';

export async function loadBehindIndicator<T>(
  ctx: Pick<Kit, 'notices'>,
  send: () => Promise<HttpResponse<T>>,
  refusal: string,
  loading: LoadingOptions = {},
): Promise<{ ok: true; data: T } | { ok: false }> {
  ctx.notices.showLoading(loading);
  const reply = (await send()).data;
  ctx.notices.hideLoading();
  if (isSuccess(reply)) return { ok: true, data: reply.data };
  showRefusal(ctx.notices, reply, { title: refusal });
  return { ok: false };
}

/**
 * For the loads whose reply is read whatever its code: a reply whose data fits is taken as an
 * answer (its code made a success); any other stays as it came (a refusal, or no reply).
 */
export async function readWhateverCode<T>(
  send: () => Promise<HttpResponse<T>>,
  fits: (data: unknown) => boolean,
): Promise<HttpResponse<T>> {
  const res = await send();
  return fits(res.data.data) ? { ...res, data: { ...res.data, code: 200 } } : res;
}
