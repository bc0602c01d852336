import { describe, expect, it } from 'vitest';
import { readPlayerMessage } from './protocol';

describe('readPlayerMessage', () => {
  it.each([
    [null, { videoUrl: '', name: '', hasScore: false, shouldshowBox: false, courseKnobbleId: '' }],
    ['text', { videoUrl: '', name: '' }],
    [{ videoUrl: 5, name: 7, hasScore: '1', shouldshowBox: 'true' }, { videoUrl: '5', name: '7', hasScore: 1, shouldshowBox: false }],
    [{ hasScore: 0, shouldshowBox: true, courseKnobbleFragmentId: 'f3' }, { hasScore: 0, shouldshowBox: true, courseKnobbleFragmentId: 'f3' }],
  ])('reads %j', (value, expected) => {
    expect(readPlayerMessage(value)).toMatchObject(expected);
  });
});
