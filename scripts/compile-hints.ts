import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled with the file itself. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint first in a chunk's code, once. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/**
 * Marks every script chunk for eager compilation. Left lazy, a function is compiled on the main
 * thread the first time it runs, and a screen's first open runs most of its own code and much of
 * the kit's for the first time: at CPU ×4 that compile was 20–100 ms of the tap's first frame.
 * With the hint, the browser compiles a chunk's functions while it streams the chunk in, off the
 * main thread (the entry at start-up, a screen's chunk when it is fetched ahead in an idle moment).
 * Engines without the hint read a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Last, after minification (which drops comments) and the preload helper's own first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) if (item.type === 'chunk') item.code = withCompileHint(item.code);
      },
    },
  };
}
