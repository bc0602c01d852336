/**
 * Telling a paged list its end is near, without measuring anything: an IntersectionObserver on
 * an empty element after the rows, against the list's scroller grown by `margin` px below. The
 * browser works out the crossing with its own layout, so neither a scroll nor a new page forces
 * a layout of the whole list (a page at row 1,000 costs what a page at row 10 does).
 */

/** The nearest ancestor that scrolls vertically; null for the page itself. */
export function scrollerOf(element: Element): Element | null {
  for (let node = element.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

export interface ListEnd {
  /** Asks again once the next frame is laid out: after a page, the end may still be near. */
  recheck(): void;
  stop(): void;
}

export function watchListEnd(end: Element, near: () => void, margin = 300): ListEnd {
  // An observed element is reported once at its first frame, and on each crossing after it.
  const observer = new IntersectionObserver((entries) => {
    if (entries[entries.length - 1]?.isIntersecting) near();
  }, { root: scrollerOf(end), rootMargin: `0px 0px ${margin}px 0px` });
  observer.observe(end);
  return {
    recheck() {
      observer.unobserve(end);
      observer.observe(end);
    },
    stop: () => observer.disconnect(),
  };
}
