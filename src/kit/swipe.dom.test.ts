// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ownsSideways, type SidewaysStyle } from './swipe';

/** The inline style stands for the computed one; `data-scroll-width` for a wider content. */
function styleOf(el: Element): SidewaysStyle {
  const style = (el as HTMLElement).style;
  return { touchAction: style.touchAction || 'auto', overflowX: style.overflowX || 'visible' };
}

function build(html: string): { screen: HTMLElement; start: Element } {
  const screen = document.createElement('section');
  screen.innerHTML = html;
  for (const el of screen.querySelectorAll<HTMLElement>('[data-scroll-width]')) {
    Object.defineProperty(el, 'scrollWidth', { value: Number(el.dataset.scrollWidth) });
    Object.defineProperty(el, 'clientWidth', { value: 300 });
  }
  return { screen, start: screen.querySelector('#start')! };
}

describe('the element under the first touch owning sideways moves', () => {
  it.each([
    ['the signature pad (touch-action none on the overlay)', '<div style="touch-action: none"><div><canvas id="start"></canvas></div></div>', true],
    ['a pager that pans vertically only', '<div style="touch-action: pan-y"><p id="start">page</p></div>', true],
    ['a marked control (the video, a pager past its first page)', '<div data-no-swipe-back><video id="start"></video></div>', true],
    ['a slider', '<div role="slider" aria-valuenow="3"><span id="start"></span></div>', true],
    ['a range input', '<input id="start" type="range">', true],
    ['a sideways scroller with more to show', '<div style="overflow-x: auto" data-scroll-width="600"><button id="start">1</button></div>', true],
    ['a sideways scroller that fits', '<div style="overflow-x: auto" data-scroll-width="300"><button id="start">1</button></div>', false],
    ['a plain row', '<ul><li><button id="start">row</button></li></ul>', false],
    ['a control that lets the browser pan sideways', '<div style="touch-action: pan-x pan-y"><p id="start">text</p></div>', false],
    ['a manipulation area', '<div style="touch-action: manipulation"><p id="start">text</p></div>', false],
  ])('%s: %s', (_name, html, owns) => {
    const { screen, start } = build(html);
    expect(ownsSideways(start, screen, styleOf)).toBe(owns);
  });

  it('looks no higher than the screens container', () => {
    const outer = document.createElement('div');
    outer.setAttribute('data-no-swipe-back', '');
    const { screen, start } = build('<p id="start">text</p>');
    outer.append(screen);
    expect(ownsSideways(start, screen, styleOf)).toBe(false);
    expect(ownsSideways(null, screen, styleOf)).toBe(false);
  });
});
