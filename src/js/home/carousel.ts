// The touch carousel of the home sections, on the markup of the `slidebox`
// template: slides from the ".bd ul" list, one page marker per slide in the
// ".hd ul" list (the template's placeholders are replaced), sliding to the left,
// playing by itself (unless told not to) and wrapping round. A user's swipe
// stops the automatic play.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

/** Time each slide stays before the next one slides in from the right. */
export const SLIDE_INTERVAL_MS = 3000;

const running = new WeakMap<Element, EmblaCarouselType>();

export interface CarouselOptions {
  /** Whether the slides move on by themselves (the homes' carousels); the book detail's do not. */
  autoplay?: boolean;
}

/** Starts (or starts again) the carousel of a slide box; null when it holds no slide list. */
export function startCarousel(box: HTMLElement, options: CarouselOptions = {}): EmblaCarouselType | null {
  const viewport = box.querySelector<HTMLElement>('.bd');
  const list = viewport?.querySelector<HTMLElement>('ul');
  if (!viewport || !list) return null;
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

  const pager = box.querySelector<HTMLElement>('.hd ul');
  if (pager) {
    const markers = carousel.slideNodes().map((_slide, index) => {
      const marker = document.createElement('li');
      marker.textContent = String(index + 1);
      return marker;
    });
    pager.replaceChildren(...markers);
    const mark = () => {
      const selected = carousel.selectedScrollSnap();
      markers.forEach((marker, index) => marker.classList.toggle('on', index === selected));
    };
    carousel.on('select', mark).on('reInit', mark);
    mark();
  }
  return carousel;
}
