// The writing tab: the four author states, the work tiles and their menu, the
// contest columns, the new authors' works, the letter bell, the return rule
// and the offline view.
import { describe, expect, it, vi } from 'vitest';
import { lettersOf } from '../../dev/service/services/davaz.login.buyer.buyerService.ts';
import { type ApplicationStatus, setWriterState, studioOf } from '../../dev/service/studio.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');

/**
 * The account the tests log in with unless told otherwise. The expected values rest on its seeded
 * data: its first two works are e2011 and e2001, in that order, and it has at least one unread
 * letter.
 */
const USER = 'b10001';

/**
 * Mounts the tab and runs it up to the end of its first init. The writer state is put into the
 * service before login and init, so the first request for it already gets the state under test.
 * Without options.writer the seeded state of the account stays. Tests that must change other
 * service data before init mount the screen themselves instead.
 */
async function openTab(options: { user?: string; writer?: { isWriter: boolean; status: ApplicationStatus } } = {}) {
  const h = await mountScreen('panelWrite', { setting: 'android' });
  const user = options.user ?? USER;
  if (options.writer) setWriterState(h.service.state, user, options.writer);
  await h.login(user);
  await h.init();
  return h;
}

/**
 * Looks at the element's own hidden property and at nothing above it: an element inside a hidden
 * parent still counts as shown here.
 */
const shown = (h: ScreenHarness, id: string) => !h.el(id).hidden;
/**
 * Waits 120 ms of real time. The menu tests put it between the tap that opens the menu and the tap
 * that closes it or picks a row.
 */
const armed = () => new Promise((r) => setTimeout(r, 120));
const texts = (nodes: Iterable<Element>) => Array.from(nodes, (n) => n.textContent ?? '');

/** Taps, back on the tab first: the harness sees a screen opened by the change of the address. */
async function tapFromTab(h: ScreenHarness, selector: string): Promise<void> {
  // After an earlier tap the address still names the screen that tap opened, and opening the same
  // one again would be no change to notice. Setting the tab's own hash first, and letting it
  // settle, makes the next opening a change again.
  window.location.hash = '#_panelWrite';
  await h.settle();
  await h.tap(selector);
}

describe('the author states', () => {
  // Each row pairs the writer record the service answers with the parts that must be visible; an
  // empty banner means the banner is hidden. A refused writer, for example, sees the banner and
  // the bell but neither works nor the apply button. The "as const" keeps the status values
  // literal, so that they fit ApplicationStatus.
  it.each([
    { state: 'author', writer: { isWriter: true, status: 'Pass' }, works: true, banner: '', apply: false, bell: true },
    {
      state: 'pending',
      writer: { isWriter: false, status: 'CheckPending' },
      works: false,
      banner: '写作资格申请中...',
      apply: false,
      bell: true,
    },
    {
      state: 'refused',
      writer: { isWriter: false, status: 'Reject' },
      works: false,
      banner: '写作资格审核不通过，请补充资料。',
      apply: false,
      bell: true,
    },
    {
      state: 'not applied',
      writer: { isWriter: false, status: '' },
      works: false,
      banner: '',
      apply: true,
      bell: false,
    },
  ] as const)('$state: works $works, banner "$banner", 申请写作 $apply, bell $bell', async (row) => {
    const h = await openTab({ writer: row.writer });
    expect(shown(h, 'myworks')).toBe(row.works);
    expect(shown(h, 'authorial')).toBe(row.banner !== '');
    if (row.banner) expect(h.el('authorial_title').textContent).toBe(row.banner);
    expect(shown(h, 'btn_author')).toBe(row.apply);
    expect(shown(h, 'btn_write_msg')).toBe(row.bell);
    // The works are requested for an author alone. The exact count of 1 also catches a tab that
    // asks twice during one init.
    if (row.works) expect(h.service.requests('listEbookGoods')).toHaveLength(1);
    else expect(h.service.requests('listEbookGoods')).toHaveLength(0);
  });

  it('a state the table does not know keeps the applying flags as they were', async () => {
    const h = await openTab({ writer: { isWriter: false, status: 'Reject' } });
    // The status "Frozen" matches none of the four states above. The data field is itself JSON
    // text inside the record, so it is stringified here as the service would send it.
    h.service.script('getWriterByBuyerId', {
      record: { code: 0, data: JSON.stringify({ isWriter: false, status: 'Frozen' }) },
    });
    // Leaving and coming back makes the tab ask for the writer state again, and this time it gets
    // the scripted answer.
    await h.quit();
    await h.resume();
    // The banner of the first answer, "Reject", must survive: an unknown status neither clears it
    // nor switches to another state.
    expect(h.el('authorial_title').textContent).toBe('写作资格审核不通过，请补充资料。');
  });

  it('only the refused banner leads to the application; "申请写作" does', async () => {
    // Each of the three states gets its own mounted screen, so every "opened" list starts empty
    // and shows just what the one tap did.
    const refused = await openTab({ writer: { isWriter: false, status: 'Reject' } });
    await refused.tap('#authorial');
    expect(refused.opened).toEqual(['pageApplyIng']);
    const pending = await openTab({ writer: { isWriter: false, status: 'CheckPending' } });
    await pending.tap('#authorial');
    expect(pending.opened).toEqual([]);
    const newcomer = await openTab({ writer: { isWriter: false, status: '' } });
    await newcomer.tap('#btn_author');
    expect(newcomer.opened).toEqual(['pageApplyIng']);
  });
});

describe('the work tiles', () => {
  // Gathers what can be seen of one tile into a single record, so that a test compares it in one
  // go. The number is 1-based because it completes the element ids, such as writer_mian_book1 and
  // wimg1.
  const tile = (h: ScreenHarness, n: 1 | 2) => ({
    shown: shown(h, `writer_mian_book${n}`),
    id: h.el(`wimg${n}`).dataset.id,
    src: h.el(`wimg${n}`).querySelector('img')?.getAttribute('src'),
    badge: !h.el(`wimg${n}`).querySelector<HTMLElement>('.workTile-new')?.hidden,
    title: h.el(`writer_mian_book${n}`).querySelector('.workTile-title')?.textContent,
  });

  it('shows the first two works: a new one without a cover with the badge and the placeholder', async () => {
    const h = await openTab();
    expect(tile(h, 1)).toEqual({
      shown: true,
      id: 'e2011',
      src: './images/cover-placeholder.svg',
      badge: true,
      title: '雾港疑云',
    });
    // The picture address is left out of this comparison and matched by its end on the next line,
    // which pins the cover id and the thumbnail size but not the host in front.
    expect(tile(h, 2)).toMatchObject({ shown: true, id: 'e2001', badge: false, title: '月光下的告白' });
    expect(tile(h, 2).src).toMatch(/\/tk\.File\/cover-e2001\?thumb=300x400$/);
    expect(shown(h, 'writer_mian_addBook')).toBe(true);
  });

  it.each([
    [1, [true, false]],
    [0, [false, false]],
  ])('with %i works shows %j', async (count, tiles) => {
    // openTab would already have run init, so the screen is mounted by hand and the works are cut
    // down before the tab first asks for them.
    const h = await mountScreen('panelWrite', { setting: 'android' });
    const studio = studioOf(h.service.state);
    // Keeps the account's own works and then the first "count" of them. With 1 the second tile
    // must be hidden, with 0 both, while the add tile stays in either case.
    studio.works = studio.works.filter((w) => w.buyerId === USER).slice(0, count);
    await h.login(USER);
    await h.init();
    expect([shown(h, 'writer_mian_book1'), shown(h, 'writer_mian_book2')]).toEqual(tiles);
    expect(shown(h, 'writer_mian_addBook')).toBe(true);
  });

  it('opens the editor for a new work from the add tile and the works list from the title', async () => {
    const h = await openTab();
    await h.tap('#writer_mian_addBook');
    await h.tap('#myworks .writeBlock-title');
    expect(h.opened).toEqual(['pagedditproduction', 'pageproduction']);
  });
});

describe('the work menu', () => {
  // Counts with querySelectorAll although this is an id: getElementById would return the first
  // match and hide a second layer opened by mistake.
  const layers = () => document.querySelectorAll('#clickbooksdiv');

  it('opens once over the tile, closes on a tap outside, and leads to the detail and the catalogue', async () => {
    const h = await openTab();
    await h.tap('#wimg1');
    // A second tap on the tile while its menu is open must not stack another layer, which the
    // count of 1 below proves.
    await h.tap('#wimg1');
    expect(layers()).toHaveLength(1);
    expect(texts(document.querySelectorAll('#clickbooksmenu .workMenu-row'))).toEqual(['详情', '编辑']);
    await armed();
    // The click is sent to the layer itself, not to the menu inside it, which is what a tap beside
    // the menu amounts to.
    (document.querySelector('#clickbooksdiv') as HTMLElement).click();
    expect(layers()).toHaveLength(0);

    await h.tap('#wimg1');
    await armed();
    await h.tap('#clickbooksmenu [data-tap="wxiangqing"]');
    expect(layers()).toHaveLength(0);
    await h.tap('#wimg2');
    await armed();
    await h.tap('#clickbooksmenu [data-tap="wbianji"]');
    // The two entries show that the menu acts on the tile it was opened from: detail from the
    // first tile gives e2011, catalogue from the second gives e2001.
    expect(h.opened).toEqual(['pageEbookDetails e2011', 'pagechapter e2001']);
  });

  it('leaves no listener behind: after it closed, taps elsewhere reach their own handlers', async () => {
    const h = await openTab();
    // The button lies outside the tab and has its own handler. A closing listener left on the page
    // could swallow the first click after the menu is gone, so two clicks are sent and both must
    // arrive.
    const bodyTaps = vi.fn();
    const outside = document.createElement('button');
    outside.addEventListener('click', bodyTaps);
    document.body.append(outside);
    await h.tap('#wimg1');
    await armed();
    (document.querySelector('#clickbooksdiv') as HTMLElement).click();
    outside.click();
    outside.click();
    expect(bodyTaps).toHaveBeenCalledTimes(2);
    expect(layers()).toHaveLength(0);
  });

  it('goes when the tab is left', async () => {
    const h = await openTab();
    await h.tap('#wimg1');
    await h.quit();
    expect(layers()).toHaveLength(0);
  });
});

describe('the contest columns', () => {
  it('lists each ranking with the first entry under its cover and the rest as numbered lines', async () => {
    const h = await openTab();
    // All three rankings are checked for the same shape: five entries, a picture in the first one
    // alone, and a numbered line in every entry, the first included. The number is the text before
    // the first dot, so "1.少年游侠传" gives "1".
    for (const list of ['thumbsList', 'bountyList', 'popularList']) {
      const entries = h.el(list).querySelectorAll('li');
      expect(entries.length).toBe(5);
      expect(entries[0]?.querySelector('img')).not.toBeNull();
      expect(Array.from(entries).filter((e) => e.querySelector('img'))).toHaveLength(1);
      expect(texts(h.el(list).querySelectorAll('.contest-line')).map((t) => t.split('.')[0])).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
      ]);
    }
    expect(h.el('bountyList').querySelector('.contest-line')?.textContent).toBe('1.少年游侠传');
  });

  it('an entry hands over its place and opens the book, and its column does not react', async () => {
    const h = await openTab();
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    // Scripted after the first init, so the tab needs the second init below to draw this answer.
    // One column gets a single entry and the other two none.
    h.service.script('getActivityListOfAPP', {
      record: {
        code: 0,
        data: JSON.stringify({
          thumbsList: [{ id: 'e2004', title: '第九十九次心动', pictureId: 'cover-e2004', ranking: 1200 }],
          bountyList: [],
          popularList: [],
        }),
      },
    });
    await h.init();
    await h.tap('#thumbsList .contest-line');
    // The ranking arrives as the number 1200 and is handed over as the text "1200", together with
    // the flag that the book was opened from a ranking.
    expect([globals.rankingNum, globals.isRanking]).toEqual(['1200', true]);
    // The entry lies inside a column that opens a list when tapped. A single opened screen shows
    // that the tap did not reach the column as well.
    expect(h.opened).toEqual(['pageEbookDetails e2004']);

    // An empty column keeps its heading and still opens the whole list.
    expect(h.el('bountyList').childElementCount).toBe(0);
    await tapFromTab(h, '#bountyTitle');
    await tapFromTab(h, '#popularTitle .contest-title');
    await tapFromTab(h, '#thumbsTitle .contest-title');
    // The slice drops the book opened above. What remains follows the order of the three taps:
    // bounty, popular, thumbs.
    expect(h.opened.slice(1)).toEqual([
      'pageLabelList bounty,打赏榜,activity',
      'pageLabelList popular,人气榜,activity',
      'pageLabelList thumbs,点赞榜,activity',
    ]);
  });

  it('opens the winners', async () => {
    const h = await openTab();
    await h.tap('[data-tap="openWinners"]');
    expect(h.opened).toEqual(['pageActivityRole']);
  });
});

describe("the new authors' works", () => {
  it('shows each category with its first book as a block and the others as lines', async () => {
    const h = await openTab();
    const cells = h.el('coupleWorksList_dl').querySelectorAll('dd');
    expect(texts(h.el('coupleWorksList_dl').querySelectorAll('.coupleWorks-name'))).toEqual([
      '新人言情',
      '新人武侠',
      '新人悬疑',
    ]);
    const first = cells[0] as HTMLElement;
    expect(first.querySelector('.coupleWorks-title')?.textContent).toBe('月光下的告白');
    expect(first.querySelector('.coupleWorks-writer')?.textContent).toBe('月下听风');
    // The summary is HTML on the wire: its text without tags.
    expect(first.querySelector('.coupleWorks-description')?.textContent).toBe(
      'Velmora新星作者作品。情深缘浅，终得圆满。',
    );
    // No child elements means the tags were removed and not drawn: a description set as HTML could
    // pass the text comparison above and still fail here.
    expect(first.querySelector('.coupleWorks-description')?.children).toHaveLength(0);
    // The off-sale new work is not among them.
    expect(texts(first.querySelectorAll('.coupleWorks-line'))).toEqual([
      '樱花树下的约定',
      '错把时光寄给你',
      '第九十九次心动',
    ]);
  });

  it('opens the category list, a book and the writer search', async () => {
    const h = await openTab();
    // Each selector takes its first match on the page, so all of them lie in the first category:
    // its name, its block book e2001 and its first line e2002. The search button takes no id from
    // a category.
    for (const selector of [
      '.coupleWorks-name',
      '.coupleWorks-book',
      '.coupleWorks-line',
      '[data-tap="searchWriterWorks"]',
    ]) {
      await tapFromTab(h, selector);
    }
    expect(h.opened).toEqual([
      'pageEbookList cat2w-yanqing,writer',
      'pageEbookDetails e2001',
      'pageEbookDetails e2002',
      'pageBookSearch writer,EBook',
    ]);
  });

  it('shows a category without books with its name and no book', async () => {
    const h = await mountScreen('panelWrite', { setting: 'android' });
    // Scripted before login and init, so that the first drawing already has the empty category and
    // no seeded books are drawn before it.
    h.service.script('getNewEBookByCategoryTwoBySql', {
      record: {
        code: 0,
        data: JSON.stringify([{ categoryId: 'cat2w-wuxia', categoryName: '新人武侠', ebookList: [] }]),
      },
    });
    await h.login(USER);
    await h.init();
    const cell = h.el('coupleWorksList_dl').querySelector('dd') as HTMLElement;
    expect(cell.querySelector('.coupleWorks-name')?.textContent).toBe('新人武侠');
    expect(cell.querySelector('.coupleWorks-book')).toBeNull();
    expect(cell.querySelector('.coupleWorks-empty')?.textContent).toBe('暂无作品');
  });
});

describe('the letter bell', () => {
  it('shows the unread count of an account login and opens the letters', async () => {
    const h = await openTab();
    // The expected count is worked out from the service's own letters, so it follows the seed. The
    // check that it is above 0 keeps the test meaningful, since a count of 0 would not prove that
    // the number is shown.
    const unread = lettersOf(h.service.state).filter((l) => l.buyerId === USER && !l.isRead).length;
    expect(unread).toBeGreaterThan(0);
    expect(h.service.requests('getConuntByBuyerId')).toHaveLength(1);
    expect(shown(h, 'panelWrite_MsgCout_div')).toBe(true);
    expect(h.el('panelWrite_MsgCout').textContent).toBe(String(unread));
    await h.tap('#btn_write_msg');
    expect(h.opened).toEqual(['pageMyMessage']);
  });

  it('asks nothing without an account login', async () => {
    const h = await mountScreen('panelWrite', { setting: 'android' });
    await h.login(USER);
    const { localStorageUtils } = await h.module<typeof import('../../src/js/storage.ts')>('src/js/storage.ts');
    // Removed after login and before init: the user stays logged in, but the tab no longer sees an
    // account login when it decides whether to ask for the count.
    localStorageUtils.removeLocal('isAccountLogin');
    await h.init();
    expect(h.service.requests('getConuntByBuyerId')).toHaveLength(0);
    expect(shown(h, 'panelWrite_MsgCout_div')).toBe(false);
  });
});

describe('leaving and coming back', () => {
  // The first three screens leave data-reload at "false", the other tabs and the login screen set
  // it to "true". The prefix does not decide it: panelEbookList starts with "panel" and still
  // belongs to the first group.
  it.each([
    ['pageproduction', 'false'],
    ['pageEbookDetails', 'false'],
    ['panelEbookList', 'false'],
    ['panelRead', 'true'],
    ['panelMy', 'true'],
    ['pageLogin', 'true'],
  ])('left for %s, data-reload is %s', async (next, reload) => {
    const h = await openTab();
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    const { screenOf } = await h.module<typeof import('../../src/js/screens.ts')>('src/js/screens.ts');
    // The router names the screen being entered before the tab's quit runs.
    globals.currentPanelID = next;
    // quit is called on the registered screen directly, after currentPanelID was set by hand,
    // because the outcome depends on the screen named there at that moment.
    screenOf('panelWrite')?.quit?.();
    expect(h.root.dataset.reload).toBe(reload);
  });

  it('a return asks for the writer state and the count again, not for the lists', async () => {
    const h = await openTab();
    await h.quit();
    await h.resume();
    const asked = (op: string) => h.service.requests(op).length;
    // The first two requests go out once at init and once on the return, which makes 2 each. The
    // two lists stay at the 1 request from init.
    expect(
      ['getWriterByBuyerId', 'getConuntByBuyerId', 'getActivityListOfAPP', 'getNewEBookByCategoryTwoBySql'].map(asked),
    ).toEqual([2, 2, 1, 1]);
    expect(h.root.dataset.reload).toBe('true');
  });
});

describe('offline', () => {
  it('puts the picture in the section’s place, takes the bell’s tap away, and its tap brings the whole tab back', async () => {
    // Set before the tab is opened, because the first init has to find the browser offline.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const h = await openTab();
    expect(h.el('panelWrite_section').childElementCount).toBe(0);
    expect(h.el('cc').classList.contains('offlineView')).toBe(true);
    await h.tap('#btn_write_msg');
    expect(h.opened).toEqual([]);

    online.mockReturnValue(true);
    // The requests so far are counted just before the tap, so the check below measures what the
    // tap alone caused.
    const before = h.service.requests('getActivityListOfAPP').length;
    await h.tap('#cc');
    expect(h.el('cc').className).toBe('');
    expect(h.service.requests('getActivityListOfAPP').length).toBe(before + 1);
    expect(h.el('thumbsList').childElementCount).toBe(5);
    expect(h.el('coupleWorksList_dl').childElementCount).toBe(3);
    expect(shown(h, 'writer_mian_book1')).toBe(true);
    // The rebuilt section must react to taps again, not just show its content. The "opened" list
    // holds these two entries alone, because the bell tap made while offline opened nothing.
    await h.tap('#thumbsTitle');
    await h.tap('#btn_write_msg');
    expect(h.opened).toEqual(['pageLabelList thumbs,点赞榜,activity', 'pageMyMessage']);
  });
});
