import { describe, expect, it } from 'vitest';
import { appleInBrowser } from './apple';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1';
const IPAD_OLD = 'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1';
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

describe('an Apple device in a browser', () => {
  it.each([
    ['iPhone Safari', IPHONE_SAFARI, 'iPhone', 5, true],
    ['iPhone Chrome', IPHONE_CHROME, 'iPhone', 5, true],
    ['iPad with its own user agent', IPAD_OLD, 'iPad', 5, true],
    ['iPad reporting a Mac, with touch', MAC_SAFARI, 'MacIntel', 5, true],
    ['a Mac (no touch)', MAC_SAFARI, 'MacIntel', 0, false],
    ['an Android phone', ANDROID, 'Linux armv8l', 5, false],
  ])('%s', (_name, userAgent, platform, maxTouchPoints, apple) => {
    expect(appleInBrowser({ userAgent, platform, maxTouchPoints })).toEqual(apple ? { brand: 'Apple', platform: 'ios' } : {});
  });
});
