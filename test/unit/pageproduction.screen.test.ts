// The works list: the grid led by the add tile, the two tabs, the chapters to
// revise by their state, the work menu with the title strip, and the returns.
import { describe, expect, it } from 'vitest';
import { studioOf } from '../../dev/service/studio.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * A type only; the tests get the module itself through the harness.
 */
type Globals = typeof import('../../src/js/globalVariable.ts');

async function openList(user = 'b10001') {
  const h = await mountScreen('pageproduction', { setting: 'android' });
  await h.login(user);
  await h.init();
  return h;
}

const tiles = (h: ScreenHarness) => Array.from(h.el('production_list').children) as HTMLElement[];
/**
 * Gives a freshly opened work menu 120 ms before the test clicks in it.
 */
const armed = () => new Promise((r) => setTimeout(r, 120));

describe('all works', () => {
  it('leads with the add tile, then one tile per work in the order of the reply', async () => {
    const h = await openList();
    // The add tile is split off because the tile ids count works only: tc0 is the second child of
    // the grid.
    const [add, ...works] = tiles(h);
    expect(add?.dataset.tap).toBe('newWork');
    expect(
      works.map((t) => ({
        id: t.id,
        work: t.dataset.id,
        badge: t.querySelector('.workTile-new') !== null,
        title: t.querySelector('.productionTile-strip')?.textContent,
        placeholder: t.querySelector('img')?.getAttribute('src') === './images/cover-placeholder.svg',
      })),
    ).toEqual([
      { id: 'tc0', work: 'e2011', badge: true, title: '雾港疑云', placeholder: true },
      { id: 'tc1', work: 'e2001', badge: false, title: '月光下的告白', placeholder: false },
      { id: 'tc2', work: 'e2002', badge: false, title: '樱花树下的约定', placeholder: false },
    ]);
    await h.tap(add as HTMLElement);
    expect(h.opened).toEqual(['pagedditproduction']);
  });

  it('shows only the add tile to an author without works', async () => {
    const h = await mountScreen('pageproduction', { setting: 'android' });
    // The works are emptied before init, so the very first grid reply is already empty; openList
    // would load too early for that.
    studioOf(h.service.state).works = [];
    await h.login('b10001');
    await h.init();
    expect(tiles(h)).toHaveLength(1);
  });
});

describe('the tabs', () => {
  // Opening the list has asked for the grid once. Two taps on the revisions tab add a single
  // request there, giving [1, 1]; two taps on the works tab add two grid requests, giving [3, 1].
  it('"待修改" loads once while on; "所有作品" reloads the grid on every tap', async () => {
    const h = await openList();
    const asked = () => [
      h.service.requests('listEbookGoods').length,
      h.service.requests('getNewEBookItemBySuggest').length,
    ];
    await h.tap('#pxiugai');
    await h.tap('#pxiugai');
    expect(asked()).toEqual([1, 1]);
    expect([h.el('production_list').hidden, h.el('daixiugai').hidden]).toEqual([true, false]);
    expect(h.el('pxiugai').classList.contains('on')).toBe(true);
    await h.tap('#plist');
    await h.tap('#plist');
    expect(asked()).toEqual([3, 1]);
    expect([h.el('production_list').hidden, h.el('daixiugai').hidden]).toEqual([false, true]);
  });
});

describe('the chapters to revise', () => {
  // Columns: state, complaint id, chapter title, label and colour class of the second button, and
  // whether that button reacts to a tap.
  it.each([
    ['Reject', 'cs0001', '夜半灯火', '重新编辑', 'red', true],
    ['Resubmit', 'cs0002', '风起长街', '审核中', 'grey', false],
    ['Saled', 'cs0003', '风起长街', '已解决', 'grey', false],
  ])('a chapter in %s (%s) shows "%s" … "%s"', async (_state, complaint, chapter, label, look, taps) => {
    const h = await openList();
    await h.tap('#pxiugai');
    // The row is found by its complaint id, not its position, since two of the rows share a
    // chapter title.
    const row = Array.from(h.el('daixiugai').querySelectorAll<HTMLElement>('.revisionRow')).find(
      (r) => r.querySelector('[data-tap="openComplaint"]')?.getAttribute('data-id') === complaint,
    ) as HTMLElement;
    expect(row.querySelector('.revisionRow-chapter')?.textContent).toBe(chapter);
    const second = row.querySelectorAll<HTMLElement>('.revisionButton')[1] as HTMLElement;
    expect([second.textContent, second.classList.contains(look)]).toEqual([label, true]);
    // Both buttons are tapped in every state. Only the rejected chapter opens the editor, so its
    // list of opened pages has two entries and the others have just the complaint.
    await h.tap(second);
    await h.tap(row.querySelector('[data-tap="openComplaint"]') as HTMLElement);
    expect(h.opened).toEqual([
      ...(taps ? [`pageEditBook ${JSON.stringify({ id: 'e2001-c20', title: chapter })}`] : []),
      `pageComplaintsDetails ${complaint}`,
    ]);
  });

  it('shows the work, the chapter, the kind and the decision time', async () => {
    const h = await openList();
    await h.tap('#pxiugai');
    const first = h.el('daixiugai').querySelector('.revisionRow') as HTMLElement;
    // Headings and paragraphs are read in document order, so this checks the order of the lines as
    // well as their text.
    expect(Array.from(first.querySelectorAll('h3, p'), (n) => n.textContent)).toEqual([
      '月光下的告白',
      '问题章节:夜半灯火',
      '问题类型:涉黄',
      '审核于2024-06-20 15:32:10',
    ]);
  });
});

describe('the work menu', () => {
  it('hides the title strip while open, shows it again when closed, and leads to the catalogue', async () => {
    const h = await openList();
    const tile = h.el('tc1');
    const strip = () => (tile.querySelector('.productionTile-strip') as HTMLElement).hidden;
    await h.tap(tile);
    expect(strip()).toBe(true);
    await armed();
    // A click on the outer element itself, outside the menu, closes it. The element is then gone
    // from the document, not just hidden.
    (document.querySelector('#clickbooksdiv') as HTMLElement).click();
    expect([strip(), document.querySelector('#clickbooksdiv')]).toEqual([false, null]);
    await h.tap(tile);
    await armed();
    // The menu entry carries no work id in the test; the opened page shows that e2001 came from
    // the tile the menu was opened on.
    await h.tap('#clickbooksmenu [data-tap="wbianji"]');
    expect(h.opened).toEqual(['pagechapter e2001']);
    // Leaving through a menu entry has to bring the strip back too, or the tile would lack its
    // title on return.
    expect(strip()).toBe(false);
  });

  it('does not outlive the list: leaving it with the menu open removes the menu', async () => {
    const h = await openList();
    await h.tap('#tc0');
    await h.quit();
    // Searched in the whole document, so a menu left behind outside the list's own root would be
    // found.
    expect(document.querySelector('#clickbooksdiv')).toBeNull();
  });
});

describe('coming back', () => {
  // The counts include the opening: one grid request, plus one for revisions if that tab was
  // tapped. Returning from the editor or a complaint therefore adds a revisions request whichever
  // tab is on; returning from pagedditproduction reloads the grid only on the works tab;
  // pageEbookDetails adds nothing.
  it.each([
    ['pageEditBook', 'plist', [1, 1]],
    ['pageComplaintsDetails', 'pxiugai', [1, 2]],
    ['pagedditproduction', 'plist', [2, 0]],
    ['pagedditproduction', 'pxiugai', [1, 1]],
    ['pageEbookDetails', 'plist', [1, 0]],
  ])('from %s on %s asks [grid, revisions] %j in all', async (from, tab, asked) => {
    const h = await openList();
    if (tab === 'pxiugai') await h.tap('#pxiugai');
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    await h.quit();
    // Set to 'false' between leaving and returning, so the 'true' at the end can only have been
    // written on the way back.
    h.root.dataset.reload = 'false';
    // Placed right before resume, which picks what to reload by the panel the user returns from.
    globals.lastPanelID = from;
    await h.resume();
    expect([
      h.service.requests('listEbookGoods').length,
      h.service.requests('getNewEBookItemBySuggest').length,
    ]).toEqual(asked);
    expect(h.root.dataset.reload).toBe('true');
  });
});
