/**
 * Telling an Apple phone or tablet from the browser. Packaged, the device plugin answers brand
 * "Apple" and platform "ios"; in a browser it passes on `navigator.vendor` and "web", which no
 * iPhone matches, so the user agent decides there.
 */
import type { SystemInfo } from './types';

export interface BrowserFacts {
  userAgent: string;
  /** `navigator.platform`: an iPad's Safari reports "MacIntel" by default. */
  platform: string;
  maxTouchPoints: number;
}

export function isAppleMobile({ userAgent, platform, maxTouchPoints }: BrowserFacts): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return true;
  // No Mac has a touch screen: a "Mac" with several touch points is an iPad asking for desktop pages.
  return platform === 'MacIntel' && maxTouchPoints > 1;
}

/** What the device plugin would have said on that device, or nothing to change. */
export function appleInBrowser(facts: BrowserFacts): Partial<Pick<SystemInfo, 'brand' | 'platform'>> {
  return isAppleMobile(facts) ? { brand: 'Apple', platform: 'ios' } : {};
}
