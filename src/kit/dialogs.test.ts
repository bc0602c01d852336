import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellState } from './shell-state';
import { createDialogs, DIALOG_PAUSE_MS, type DialogLoader } from './dialogs';

/** Vant's single dialog: each call shows a message; a tap settles the latest call's promise. */
const vant = vi.hoisted(() => {
  const shown: { message: string; confirm(): void; cancel(): void }[] = [];
  return {
    shown,
    showConfirmDialog: vi.fn(
      (options: { message: string }) =>
        new Promise<void>((resolve, reject) => {
          shown.push({ message: options.message, confirm: () => resolve(), cancel: () => reject(new Error('cancel')) });
        }),
    ),
    closeDialog: vi.fn(),
  };
});
vi.mock('vant', () => ({ showConfirmDialog: vant.showConfirmDialog, closeDialog: vant.closeDialog }));
// Vant's dialog as its module gives it, once fetched.
const loaded = () => Promise.resolve({ showConfirmDialog: vant.showConfirmDialog, closeDialog: vant.closeDialog } as unknown as Awaited<ReturnType<DialogLoader>>);

const messages = () => vant.shown.map((d) => d.message);
const latest = () => vant.shown.at(-1)!;

/** Lets answers land and the pause between two questions pass. */
async function pass(ms = DIALOG_PAUSE_MS): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
  vant.shown.length = 0;
  vant.showConfirmDialog.mockClear();
  vant.closeDialog.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('dialogs one at a time', () => {
  it('a second confirm waits for the first, and both answers arrive', async () => {
    const dialogs = createDialogs(createShellState(4), loaded);
    const warning = dialogs.confirm({ title: '警告', content: '确认注销账户吗？' });
    const grade = dialogs.confirm({ content: '请为导师打分' });
    await pass();
    expect(messages()).toEqual(['确认注销账户吗？']);

    latest().confirm();
    await expect(warning).resolves.toBe(true);
    await pass(DIALOG_PAUSE_MS - 1);
    expect(messages()).toEqual(['确认注销账户吗？']);
    await pass(1);
    expect(messages()).toEqual(['确认注销账户吗？', '请为导师打分']);

    latest().cancel();
    await expect(grade).resolves.toBe(false);
  });

  it('keeps the order across confirms and action sheets', async () => {
    const shell = createShellState(4);
    const dialogs = createDialogs(shell, loaded);
    const answers: unknown[] = [];
    void dialogs.confirm({ content: 'first' }).then((a) => answers.push(a));
    void dialogs.actionSheet(['拍照', '从相册选择']).then((a) => answers.push(a));
    void dialogs.confirm({ content: 'third' }).then((a) => answers.push(a));
    await pass();
    expect(shell.sheet).toBeNull();

    latest().confirm();
    await pass();
    expect(shell.sheet?.items).toEqual(['拍照', '从相册选择']);
    expect(messages()).toEqual(['first']);

    shell.sheet!.resolve(1);
    shell.sheet?.resolve(0);
    await pass();
    expect(shell.sheet).toBeNull();
    expect(messages()).toEqual(['first', 'third']);

    latest().confirm();
    await pass();
    expect(answers).toEqual([true, 1, true]);
  });

  it('the back key cancels only the open question; the next one then shows', async () => {
    const shell = createShellState(4);
    const dialogs = createDialogs(shell, loaded);
    expect(dialogs.cancelOpen()).toBe(false);

    const sheet = dialogs.actionSheet(['保存图片']);
    const confirm = dialogs.confirm({ content: 'after the sheet' });
    expect(dialogs.cancelOpen()).toBe(true);
    await expect(sheet).resolves.toBeNull();
    expect(dialogs.cancelOpen()).toBe(false);

    await pass();
    expect(messages()).toEqual(['after the sheet']);
    expect(dialogs.cancelOpen()).toBe(true);
    expect(vant.closeDialog).toHaveBeenCalledTimes(1);
    await expect(confirm).resolves.toBe(false);

    // Vant's own late answer for the cancelled dialog changes nothing.
    latest().confirm();
    await pass();
    await expect(confirm).resolves.toBe(false);
    expect(dialogs.cancelOpen()).toBe(false);
  });

  it('a question asked after the queue has emptied shows at once', async () => {
    const dialogs = createDialogs(createShellState(4), loaded);
    const first = dialogs.confirm({ content: 'a' });
    await Promise.resolve();
    latest().confirm();
    await pass();
    await expect(first).resolves.toBe(true);

    void dialogs.confirm({ content: 'b' });
    // No pause before it: only the dialog's own module, already fetched, stands between.
    await Promise.resolve();
    expect(messages()).toEqual(['a', 'b']);
  });
});
