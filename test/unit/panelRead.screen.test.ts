/*
 * Checks the reading tab: the order in which its home is requested, the retry after a failed
 * section list, two of its taps, and a late reply from a start that was replaced. Each test mounts
 * the tab through one helper and starts it itself, so that replies can be scripted in between.
 */
import { describe, expect, it } from 'vitest';
import { stubLayoutApis } from '../support/layoutApis.ts';
import { success } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/** The reading tab, with the layout interfaces its home carousel starts on. */
async function mountHome(): Promise<ScreenHarness> {
  const h = await mountScreen('panelRead');
  // Has to be in place before the start, when the carousel is built.
  stubLayoutApis();
  return h;
}

describe('the reading tab through the screen kit', () => {
  it('draws the seeded home, asking for the sections, then the quick links, then the notice', async () => {
    const h = await mountHome();
    await h.init();
    const home = ['getHomeBannerEBook', 'getFastClickEBook', 'getNotice'];
    const sent = h.service.log().map((r) => r.operation);
    // Other requests are filtered out first, so only the order among these three counts.
    expect(sent.filter((op) => home.includes(op))).toEqual(['getHomeBannerEBook', 'getFastClickEBook', 'getNotice']);
    expect(h.el('pageEbookBannersParent').childElementCount).toBeGreaterThan(0);
    expect(h.el('eBook_fastMenu').childElementCount).toBeGreaterThan(0);
    expect(h.el('panelRead_ntic').hidden).toBe(false);
  });

  it('a section list that failed is asked for again when the tab is entered again, and then built', async () => {
    const h = await mountHome();
    // The scripted error is used up by the first request; the one on return gets the seeded
    // sections.
    h.service.script('getHomeBannerEBook', { status: 500 });
    await h.init();
    expect(h.el('pageEbookBannersParent').childElementCount).toBe(0);
    await h.quit();
    await h.resume();
    expect(h.service.requests('getHomeBannerEBook')).toHaveLength(2);
    expect(h.el('pageEbookBannersParent').childElementCount).toBeGreaterThan(0);
    expect(h.el('eBook_fastMenu').childElementCount).toBeGreaterThan(0);
    // Built once, the home is asked for neither by a return nor by a new start.
    await h.quit();
    await h.resume();
    await h.init();
    expect(h.service.requests('getHomeBannerEBook')).toHaveLength(2);
  });

  it('opens the e-book search and the letters through its tap table', async () => {
    const h = await mountHome();
    await h.init();
    await h.tap('#panelRead_search');
    await h.tap('#panelRead_msg');
    expect(h.opened).toEqual(['pageBookSearch EBook', 'pageMyMessage']);
  });

  it('drops a reply of a start that a new start replaced', async () => {
    const h = await mountHome();
    await h.login('b10001');
    const letters = (letterNum: number) => success({ letterNum });
    // Handed out in order: the first start gets 5 letters, the second 0.
    h.service.script('getConuntByBuyerId', letters(5));
    h.service.script('getConuntByBuyerId', letters(0));
    // The first start's reply comes after the second's.
    const release = h.service.hold('getConuntByBuyerId');
    // Not awaited, so the second start begins while the first is still running.
    void h.init();
    await h.init();
    await release();
    expect(h.service.requests('getConuntByBuyerId')).toHaveLength(2);
    // Hidden fits the 0 of the second start; the late 5 would have shown the icon.
    expect(h.el('pageRead_icon_msg').hidden).toBe(true);
  });
});
