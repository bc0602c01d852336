/*
 * Runs the notices against a fake toast that holds one current toast and logs each call in order.
 * Tests drive `createNotices`, then compare what is showing and what was logged, which tells a
 * replaced toast from a closed one. The fake's state is shared by the whole module and must be
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Shown {
  kind: 'text' | 'success' | 'loading';
  message: unknown;
  duration?: number;
  forbidClick?: boolean;
  onClose?: () => void;
}

// A stand-in for Vant's single toast: one toast at a time, the last call wins.
const toast = vi.hoisted(() => ({ current: null as Shown | null, log: [] as string[] }));

vi.mock('vant', () => {
  const show = (kind: Shown['kind']) => (options: Omit<Shown, 'kind'>) => {
    // The replaced toast's `onClose` is not called here; a test that needs a late close calls it
    // by hand.
    toast.current = { kind, ...options };
    toast.log.push(`${kind}:${String(options.message)}`);
  };
  return {
    showToast: show('text'),
    showSuccessToast: show('success'),
    showLoadingToast: show('loading'),
    closeToast: () => {
      toast.log.push('close');
      const closing = toast.current;
      // Cleared before `onClose` runs, so the callback already finds no toast showing.
      toast.current = null;
      closing?.onClose?.();
    },
  };
});

const { createNotices } = await import('./notices');
const toastCode = await import('./vant-toast');

/** Notices whose toast code is in already (and whose toast was made ahead). */
async function ready() {
  const notices = createNotices();
  await notices.prepare();
  // Making the toast ahead logs entries of its own; dropping them lets tests compare the log
  // exactly.
  toast.log.length = 0;
  return notices;
}

/** The toast's own timer running out. */
function expire(): void {
  const closing = toast.current;
  toast.current = null;
  closing?.onClose?.();
}

beforeEach(() => {
  toast.current = null;
  toast.log.length = 0;
});

describe('notices on the single toast', () => {
  it('a notice replaces a loading indicator and a later hideLoading leaves it showing', async () => {
    const notices = await ready();
    notices.showLoading({ title: '加载中', mask: true });
    expect(toast.current).toMatchObject({ kind: 'loading', forbidClick: true, duration: 0 });
    notices.toast({ title: '提交成功', icon: 'success', duration: 2000 });
    // The notice has set the tracked state to 'notice', so this returns before reaching
    // `closeToast`.
    notices.hideLoading();
    expect(toast.current).toMatchObject({ kind: 'success', message: '提交成功', duration: 2000 });
    expect(toast.log).not.toContain('close');
  });

  it('hideLoading closes the loading indicator it follows, once', async () => {
    const notices = await ready();
    notices.showLoading();
    expect(toast.current).toMatchObject({ kind: 'loading', forbidClick: false });
    notices.hideLoading();
    notices.hideLoading();
    expect(toast.current).toBeNull();
    expect(toast.log.filter((l) => l === 'close')).toHaveLength(1);
  });

  it('a loading indicator shown after a notice is closed by hideLoading', async () => {
    const notices = await ready();
    notices.toast({ title: '请输入手机号' });
    notices.showLoading({ title: '' });
    notices.hideLoading();
    expect(toast.current).toBeNull();
  });

  it('the close of an expired notice does not hide a newer loading indicator from hideLoading', async () => {
    const notices = await ready();
    notices.toast({ title: 'a' });
    // Kept now, because the next show overwrites `current`. The notice is number 1 and the
    // indicator number 2, so the late close finds 2 !== 1 and leaves the state at 'loading'.
    const stale = toast.current!;
    notices.showLoading();
    stale.onClose?.();
    notices.hideLoading();
    expect(toast.current).toBeNull();
    expect(toast.log.at(-1)).toBe('close');
  });

  it('after a notice expires by itself, hideLoading does nothing', async () => {
    const notices = await ready();
    notices.toast({ title: '已复制' });
    expect(toast.current).toMatchObject({ kind: 'text', duration: 1500, forbidClick: false });
    expire();
    notices.hideLoading();
    expect(toast.log).toEqual(['text:已复制']);
  });

  it('fetched ahead, the toast is made but nothing is left showing; a notice asked meanwhile makes it itself', async () => {
    await createNotices().prepare();
    expect(toast.log).toEqual(['text:', 'close']);
    expect(toast.current).toBeNull();

    toast.log.length = 0;
    const notices = createNotices();
    notices.toast({ title: '已复制' });
    // Joins the load that the notice above already started. With one call queued the toast is not
    // made ahead, hence no empty text and no close in the log.
    await notices.prepare();
    expect(toast.log).toEqual(['text:已复制']);
  });

  // The loader's promise is settled by hand, so calls can be made while the code is still on its
  // way. A failure drops the queued 'lost' notice and clears the pending load, which lets the next
  // call start attempt 2.
  it('calls made before the toast code lands are played in order when it lands; a failed load is asked again', async () => {
    let land: (() => void) | null = null;
    let fail: ((reason: Error) => void) | null = null;
    let attempts = 0;
    const notices = createNotices(
      () =>
        new Promise((resolve, reject) => {
          attempts += 1;
          land = () => resolve(toastCode);
          fail = reject;
        }),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    notices.toast({ title: 'lost' });
    fail!(new Error('offline'));
    // The rejection is handled in a microtask, so the test yields before looking at its effects.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledTimes(1);
    expect(toast.log).toEqual([]);

    notices.showLoading({ title: '加载中' });
    notices.toast({ title: '已保存' });
    // Adds nothing to the queue: the state is tracked at once and is already 'notice', so only two
    // calls are played on landing.
    notices.hideLoading();
    expect(attempts).toBe(2);
    expect(toast.log).toEqual([]);
    land!();
    await notices.prepare();
    expect(toast.log).toEqual(['loading:加载中', 'text:已保存']);
    expect(toast.current).toMatchObject({ kind: 'text', message: '已保存' });
  });
});
