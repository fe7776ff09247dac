// The long lists against the stand-in's seed: a page coming to rest at its end
// appends the next page below the rows shown, which stay the same nodes, and
// row pictures are fetched only as they come near the view.
import { describe, expect, it } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';
import { mountShelf } from '../support/shelfScreen.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');

interface LongList {
  screen: string;
  param: string;
  /** The scrolling frame whose rest at the end asks for the next page. */
  viewport: string;
  row: string;
  /** The pictures of a row, when it has any. */
  picture?: string;
}

const lists: LongList[] = [
  {
    screen: 'pageMyOrder',
    param: 'Paper',
    viewport: 'pageMyOrder_section',
    row: '#OrderList .orderCard',
    picture: '.orderItem-cover',
  },
  { screen: 'pageMoneyLog', param: '', viewport: 'pageMoneyLog_List', row: '#pageMoneyLogList .ledgerRow' },
  { screen: 'pagePointLog', param: '', viewport: 'pagePointLog_List', row: '#pointList .ledgerRow' },
  {
    screen: 'pageCommentAll',
    param: 'e1001',
    viewport: 'pageCommentAll_section',
    row: '#pageCommentAll_list .commentRow',
    picture: '.commentRow-head',
  },
];

async function open(list: LongList): Promise<ScreenHarness> {
  const h = await mountScreen(list.screen, { setting: 'android' });
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  await h.login('b10001');
  globals.panelData = list.param;
  await h.init();
  return h;
}

const rowsOf = (h: ScreenHarness, list: LongList) => [...h.root.querySelectorAll<HTMLElement>(list.row)];

describe('a page appended to a long list', () => {
  it.each(lists)('$screen keeps the rows shown and adds the next page below them', async (list) => {
    const h = await open(list);
    const first = rowsOf(h, list);
    expect(first).toHaveLength(20);
    // jsdom lays nothing out, so every scroll rests at the end.
    h.el(list.viewport).dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 400));
    await h.settle();
    const after = rowsOf(h, list);
    expect(after.length).toBeGreaterThan(20);
    expect(after.slice(0, 20).every((row, n) => row === first[n])).toBe(true);
    expect(first.every((row) => row.isConnected)).toBe(true);
  });

  it.each(lists.filter((list) => list.picture))('$screen fetches its row pictures lazily', async (list) => {
    const h = await open(list);
    const pictures = rowsOf(h, list).flatMap((row) => [...row.querySelectorAll<HTMLImageElement>(list.picture ?? '')]);
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((img) => img.getAttribute('loading') !== 'lazy')).toEqual([]);
  });

  it('the shelf fetches the covers of its books and folders lazily', async () => {
    const h = await mountShelf({ setting: 'android' });
    await h.login('b10001');
    await h.init();
    const covers = [...h.root.querySelectorAll<HTMLImageElement>('#sortable .shelf-tile:not(#addnewebooks) img')];
    expect(covers.length).toBeGreaterThan(10);
    expect(covers.filter((img) => img.getAttribute('loading') !== 'lazy')).toEqual([]);
  });
});
