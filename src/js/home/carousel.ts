// The touch carousel of the home sections, on the markup of the `slidebox`
// template: slides from the ".bd ul" list, one page marker per slide in the
// ".hd ul" list (the template's placeholders are replaced), sliding to the left,
// playing by itself (unless told not to) and wrapping round. A user's swipe
// stops the automatic play. The carousel library loads with the first carousel:
// until then the box shows its first slide.
import type { EmblaCarouselType } from 'embla-carousel';

/** Time each slide stays before the next one slides in from the right. */
export const SLIDE_INTERVAL_MS = 3000;

const running = new WeakMap<Element, EmblaCarouselType>();
/** The latest start of each box: a start made while the library loads replaces an earlier one. */
const latest = new WeakMap<Element, object>();

let library: Promise<[typeof import('embla-carousel').default, typeof import('embla-carousel-autoplay').default]>;
const loadLibrary = () =>
  (library ??= Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]).then(([core, autoplay]) => [
    core.default,
    autoplay.default,
  ]));

export interface CarouselOptions {
  /** Whether the slides move on by themselves (the homes' carousels); the book detail's do not. */
  autoplay?: boolean;
}

/** One page marker per slide in the pager, the first one marked; null without a pager. */
function makeMarkers(box: HTMLElement, slides: number): HTMLElement[] | null {
  const pager = box.querySelector<HTMLElement>('.hd ul');
  if (!pager) return null;
  const markers = Array.from({ length: slides }, (_slide, index) => {
    const marker = document.createElement('li');
    marker.textContent = String(index + 1);
    if (index === 0) marker.className = 'on';
    return marker;
  });
  pager.replaceChildren(...markers);
  return markers;
}

/**
 * Starts (or starts again) the carousel of a slide box. Its page markers are
 * made at once; the slides move once the library is there. Resolves with the
 * carousel, or with null when the box holds no slide list or a later start of
 * the box came first.
 */
export async function startCarousel(
  box: HTMLElement,
  options: CarouselOptions = {},
): Promise<EmblaCarouselType | null> {
  const viewport = box.querySelector<HTMLElement>('.bd');
  const list = viewport?.querySelector<HTMLElement>('ul');
  if (!viewport || !list) return null;
  const start = {};
  latest.set(box, start);
  const markers = makeMarkers(box, list.children.length);
  const [EmblaCarousel, Autoplay] = await loadLibrary();
  if (latest.get(box) !== start || !box.isConnected) return null;
  running.get(box)?.destroy();

  const plugins = options.autoplay === false ? [] : [Autoplay({ delay: SLIDE_INTERVAL_MS, stopOnInteraction: true })];
  const carousel = EmblaCarousel(
    viewport,
    // A screen that is left hides its body: no measuring again while hidden, nor
    // when it shows again at the size it had.
    { loop: true, container: list, duration: 25, watchResize: () => list.offsetWidth > 0 },
    plugins,
  );
  running.set(box, carousel);
  if (markers) {
    const mark = () => {
      const selected = carousel.selectedScrollSnap();
      markers.forEach((marker, index) => marker.classList.toggle('on', index === selected));
    };
    carousel.on('select', mark).on('reInit', mark);
    mark();
  }
  return carousel;
}
