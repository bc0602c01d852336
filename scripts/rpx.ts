import type { Plugin } from 'postcss';

/**
 * Turns `N rpx` into a length relative to the app's width: 750rpx span the app.
 * `--rpx` is set once on the root from the (capped) app width.
 */
export function rpxToCalc(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}
postcssRpx.postcss = true;
