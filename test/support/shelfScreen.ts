// The bookshelf tab mounted for a unit test.
import { onTestFinished } from 'vitest';
import { type MountOptions, mountScreen, type ScreenHarness } from './screenHarness.ts';

/**
 * Mounts the bookshelf tab and leaves it when the test ends, as the router would
 * before the next screen: its layers' outside taps listen on the document.
 */
export async function mountShelf(options: MountOptions): Promise<ScreenHarness> {
  const h = await mountScreen('panelBookShelf', options);
  onTestFinished(() => h.quit());
  return h;
}
