// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createShellState } from './shell-state';
import { createDialogs, DIALOG_PAUSE_MS } from './dialogs';
import * as vantDialog from './vant-dialog';

vi.mock('vant/es/dialog/style', () => ({}));

/** Vant's dialog on screen, if one is showing. */
const open = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])');
const message = () => open()?.querySelector('.van-dialog__message')?.textContent;

async function settle(ms = 0): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await flushPromises();
}

describe('dialogs on Vant, one at a time', () => {
  it('a second question waits until the first is answered, and every answer arrives', async () => {
    const shell = createShellState(4);
    const dialogs = createDialogs(shell, () => Promise.resolve(vantDialog));

    const warning = dialogs.confirm({ title: '警告', content: '注销后数据将无法恢复' });
    const grade = dialogs.confirm({ title: '提示', content: '请给您的助教打分', confirmText: '去打分', cancelText: '先跳过' });
    const sheet = dialogs.actionSheet(['保存图片']);
    await settle();
    expect(message()).toBe('注销后数据将无法恢复');
    expect(shell.sheet).toBeNull();

    open()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await expect(warning).resolves.toBe(true);
    await settle(DIALOG_PAUSE_MS);
    expect(message()).toBe('请给您的助教打分');
    expect(open()!.querySelector('.van-dialog__cancel')?.textContent).toBe('先跳过');

    open()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    await expect(grade).resolves.toBe(false);
    await settle(DIALOG_PAUSE_MS);
    expect(shell.sheet?.items).toEqual(['保存图片']);

    expect(dialogs.cancelOpen()).toBe(true);
    await expect(sheet).resolves.toBeNull();
  });
});
