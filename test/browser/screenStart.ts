// Waiting for a screen's start: the slide to it has ended and its start (200 ms
// later) has run, as the kit's count of starts on the container shows.
import type { Page } from '@playwright/test';
import { expect, expectShown } from './fixtures.ts';

const starts = (page: Page, id: string) =>
  page.evaluate((screen) => Number(document.getElementById(screen)?.getAttribute('data-started') ?? 0), id);

/** Does what leads to a screen, then waits until it is shown and has started. */
export async function enter(page: Page, id: string, lead: () => Promise<unknown>): Promise<void> {
  const before = await starts(page, id);
  await lead();
  await expectShown(page, id);
  await expect.poll(() => starts(page, id)).toBeGreaterThan(before);
}

/** Opens a screen the way a link does. */
export function openScreen(page: Page, id: string): Promise<void> {
  return enter(page, id, () =>
    page.evaluate((screen) => {
      window.location.hash = `#_${screen}`;
    }, id),
  );
}
