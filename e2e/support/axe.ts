/**
 * What an accessibility run may not find: serious and critical violations. One exception, by
 * colour and selector: the contrast of the colours the app's design fixes (white on the accent
 * yellow, the pale labels of the tab bar, the blue, green and red of a homework or assessment
 * result). Any other colour pair is reported as usual.
 */
import type { NodeResult, Result } from 'axe-core';

interface KnownContrast {
  why: string;
  /** The element's selector, as axe reports it, must match. */
  selector: RegExp;
  foreground: string;
  background: string;
}

/** The design's own colour pairs, where they stand. */
const KNOWN_CONTRAST: KnownContrast[] = [
  { why: 'white on the accent yellow', selector: /./, foreground: '#ffffff', background: '#ffbe3b' },
  { why: 'the pale label of an unselected tab', selector: /\.van-tabbar-item/, foreground: '#c0c4cc', background: '#ffffff' },
  { why: 'a result\'s right answer in blue', selector: /\.is-right-answer/, foreground: '#007aff', background: '#ffffff' },
  { why: 'a result\'s chosen option, right, in green', selector: /\.is-right/, foreground: '#4cd964', background: '#ffffff' },
  { why: 'a result\'s chosen option, wrong, in red', selector: /\.is-wrong/, foreground: '#ff4a3b', background: '#ffffff' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isKnownContrast(node: NodeResult): boolean {
  const data = (node.any.find((check) => check.id === 'color-contrast')?.data ?? {}) as ContrastData;
  const selector = node.target.join(' ');
  return KNOWN_CONTRAST.some(
    (known) => known.foreground === data.fgColor && known.background === data.bgColor && known.selector.test(selector),
  );
}

/** Serious and critical violations, less the known contrast exception. */
export function blocking(violations: Result[]): string[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !isKnownContrast(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}  ${n.failureSummary ?? ''}`).join('\n')}`);
}

