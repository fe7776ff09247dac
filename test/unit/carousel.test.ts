// @vitest-environment jsdom
// The carousel measures itself again only for a real change of its size, not
// for its screen's body being hidden and shown by a slide.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCarousel } from '../../src/js/home/carousel.ts';

/**
 * Read by the offsetWidth stub and changed by resized(), so the whole page seems to have one
 * width.
 */
let width = 360;
/**
 * Holds the callback of the observer created last, which lets a test report a size change by hand.
 */
let observed: ResizeObserverCallback | undefined;

class FakeResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    observed = callback;
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

class FakeIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

function box(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = '<div class="hd"><ul></ul></div><div class="bd"><ul><li>1</li><li>2</li><li>3</li></ul></div>';
  document.body.append(el);
  return el;
}

/** The observer's answer after the sizes changed to `to`. */
function resized(el: HTMLElement, to: number): void {
  width = to;
  const targets = [el.querySelector('.bd ul'), ...el.querySelectorAll('.bd li')] as Element[];
  observed?.(
    targets.map((target) => ({ target }) as ResizeObserverEntry),
    {} as ResizeObserver,
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  width = 360;
});

describe('the carousel and its size', () => {
  // The starting width is 360. Going to 0 and back to 360 ends where it began and must not count,
  // while 640 is a real change and counts once.
  it.each([
    { what: 'hidden by a slide, shown again', sizes: [0, 360], expected: 0 },
    { what: 'wider while shown', sizes: [640], expected: 1 },
  ])('$what: measured again $expected time(s)', async ({ sizes, expected }) => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    // jsdom does no layout and reports a width of 0, so the getter is replaced.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => width);
    const el = box();
    const carousel = await startCarousel(el, { autoplay: false });
    const reInit = vi.fn();
    // Attached after the start has finished, so only what the resizes cause is counted.
    carousel?.on('reInit', reInit);
    for (const size of sizes) resized(el, size);
    expect(reInit).toHaveBeenCalledTimes(expected);
    carousel?.destroy();
  });
});
