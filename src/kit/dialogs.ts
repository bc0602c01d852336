/**
 * Confirmation dialogs on Vant's dialog and action sheets drawn by the shell, shown one at a time:
 * Vant has a single dialog, so a second question would otherwise replace an open one and leave its
 * answer unsettled. A later dialog or sheet waits until the earlier one is answered.
 */
import type { ShellState } from './shell-state';
import type { ConfirmOptions, Dialogs } from './types';

/** Vant's dialog, fetched with the first question (and kept by the module loader after it). */
export type DialogLoader = () => Promise<Pick<typeof import('./vant-dialog'), 'showConfirmDialog' | 'closeDialog'>>;
const vantDialog: DialogLoader = () => import('./vant-dialog');

/** Lets the closing dialog or sheet leave the screen before the next one opens (Vant's popup transition). */
export const DIALOG_PAUSE_MS = 300;

export interface BrowserDialogs extends Dialogs {
  /**
   * The back key or button while a dialog or sheet is open answers it as cancelled and goes no
   * further. Returns whether there was one to cancel.
   */
  cancelOpen(): boolean;
  /** A dialog or sheet is showing. */
  isOpen(): boolean;
}

/** Shows one question; calls `settle` exactly once with its answer and returns how to cancel it. */
type Show<T> = (settle: (answer: T) => void) => () => void;

export function createDialogs(shell: ShellState, loadDialog: DialogLoader = vantDialog): BrowserDialogs {
  const waiting: (() => void)[] = [];
  let busy = false;
  let cancelCurrent: (() => void) | null = null;

  function next(): void {
    const start = waiting.shift();
    busy = start !== undefined;
    start?.();
  }

  function enqueue<T>(show: Show<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      waiting.push(() => {
        let settled = false;
        const settle = (answer: T) => {
          if (settled) return;
          settled = true;
          cancelCurrent = null;
          resolve(answer);
          setTimeout(next, DIALOG_PAUSE_MS);
        };
        const cancel = show(settle);
        if (!settled) cancelCurrent = cancel;
      });
      if (!busy) next();
    });
  }

  return {
    confirm(options: ConfirmOptions) {
      return enqueue<boolean>((settle) => {
        let cancelled = false;
        let close: (() => void) | null = null;
        loadDialog().then(
          ({ showConfirmDialog, closeDialog }) => {
            if (cancelled) return;
            close = closeDialog;
            showConfirmDialog({
              title: options.title,
              message: options.content,
              confirmButtonText: options.confirmText ?? '确定',
              cancelButtonText: options.cancelText ?? '取消',
              confirmButtonColor: options.confirmColor,
              cancelButtonColor: options.cancelColor,
              showCancelButton: options.showCancel ?? true,
              // Closing on popstate would leave the answer unsettled; the back key cancels it instead.
              closeOnPopstate: false,
            }).then(
              () => settle(true),
              () => settle(false),
            );
          },
          (reason: unknown) => {
            // The dialog's code could not be had (offline before the worker kept it): the question is not put.
            console.error('dialog could not load', reason);
            settle(false);
          },
        );
        return () => {
          cancelled = true;
          close?.();
          settle(false);
        };
      });
    },
    actionSheet(items) {
      return enqueue<number | null>((settle) => {
        let answered = false;
        shell.sheet = {
          items,
          resolve: (index) => {
            // A late call from a closed sheet must not take down the one after it.
            if (answered) return;
            answered = true;
            shell.sheet = null;
            settle(index);
          },
        };
        return () => shell.sheet?.resolve(null);
      });
    },
    isOpen: () => cancelCurrent !== null,
    cancelOpen() {
      if (!cancelCurrent) return false;
      cancelCurrent();
      return true;
    },
  };
}
