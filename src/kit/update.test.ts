import { describe, expect, it, vi } from 'vitest';
import { checkForUpdate } from './browser';
import type { ConfirmOptions, Dialogs } from './types';

function run(reply: () => Promise<Response>, answer = true) {
  const asked: ConfirmOptions[] = [];
  const dialogs: Dialogs = {
    confirm: (o) => {
      asked.push(o);
      return Promise.resolve(answer);
    },
    actionSheet: () => Promise.resolve(null),
  };
  const reload = vi.fn();
  const fetch = vi.fn(reply);
  const done = checkForUpdate({ dialogs, fetch: fetch as unknown as typeof globalThis.fetch, reload, buildId: 'b-1' });
  return { done, asked, reload, fetch };
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

describe('update check', () => {
  it.each([
    ['a newer build, accepted', () => json({ buildId: 'b-2' }), true, 1, 1],
    ['a newer build, declined', () => json({ buildId: 'b-2' }), false, 1, 0],
    ['the same build', () => json({ buildId: 'b-1' }), true, 0, 0],
  ])('%s', async (_name, reply, answer, dialogs, reloads) => {
    const t = run(reply, answer);
    await t.done;
    expect(t.fetch).toHaveBeenCalledWith(expect.stringMatching(/build\.json$/), { cache: 'no-store' });
    expect(t.asked).toHaveLength(dialogs);
    expect(t.reload).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error page', () => json({ error: 'gone' }, 404)],
    ['not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('%s is logged, never shown', async (_name, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = run(reply);
    await t.done;
    expect(t.asked).toHaveLength(0);
    expect(t.reload).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });
});
