// The layout interfaces the touch carousel needs and jsdom lacks (observers of
// size and visibility, media queries): inert stand-ins, so that a screen test
// can start the real carousel and read its page markers. Call after mounting
// (the harness removes stubbed globals on each mount).
import { vi } from 'vitest';

class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

export function stubLayoutApis(): void {
  vi.stubGlobal('IntersectionObserver', InertObserver);
  vi.stubGlobal('ResizeObserver', InertObserver);
  vi.stubGlobal(
    'matchMedia',
    (media: string): Partial<MediaQueryList> => ({
      matches: false,
      media,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    }),
  );
}
