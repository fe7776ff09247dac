/*
 * Drives the chapter reading page as opened in WeChat and checks what a readable and a locked
 * chapter show, the stored reading settings, the automatic purchase of the next chapter,
 * overlapping replies and the printing of money. openChapter logs in, scripts replies and sets the
 * handed-over chapter before init, since init loads the chapter at once; the sanitiser test does
 * these steps by hand. The tests then tap and compare the page, the toasts, local storage and the
 * requests the service recorded. A reply scripted after openChapter can only affect later
 * requests.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { failure, success } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

interface Open {
  /**
   * An empty string is kept and means that no chapter is handed over; only leaving the field out
   * gives e1001-002.
   */
  chapter?: string;
  /**
   * Local storage entries, put in at mounting so that the page finds them when it first reads its
   * settings. Values are strings, so a switch is 'true' or 'false'.
   */
  store?: Record<string, string>;
  /**
   * The panel the reader comes from. It matters for the choice of chapter: coming from
   * pageEbookOrderSucceed, the stored chapter wins over the one handed over.
   */
  from?: string;
  user?: string;
  /** Replies to script before the page opens. */
  replies?: [operation: string, reply: ScriptedReply][];
}

/** The chapter page in WeChat for the WeChat user b10002 (who owns e1001's chapter 6). */
async function openChapter(o: Open = {}): Promise<ScreenHarness> {
  const h = await mountScreen('pageLookebookWX', { setting: 'wechat-android', store: o.store });
  await h.login(o.user ?? 'b10002');
  for (const [operation, reply] of o.replies ?? []) h.service.script(operation, reply);
  const { globals } = h;
  globals.currentPanelID = o.from ?? 'pageebookchapterwx';
  globals.panelData = o.chapter ?? 'e1001-002';
  await h.init();
  return h;
}

/**
 * The paragraph count tells a full chapter from a cut one: in the service's data a full text has 9
 * paragraphs and the opening of a locked chapter has 3.
 */
const paragraphs = (h: ScreenHarness) => h.root.querySelectorAll('.lookEbook-text p').length;
/**
 * Gives an empty list when the chapter is locked, as the navigation then has no buttons.
 */
const navLabels = (h: ScreenHarness) => [...h.root.querySelectorAll('.lookEbook-nav button')].map((b) => b.textContent);
/**
 * A key that is not stored reads as '', which the font size cases use to tell that nothing was
 * written.
 */
const stored = async (h: ScreenHarness, key: string) =>
  (await h.module<typeof import('../../src/js/storage.ts')>('src/js/storage.ts')).localStorageUtils.getLocal(key);
/**
 * The order travels as a JSON string inside one form field. If the field were missing,
 * JSON.parse('') would throw, so a malformed order fails the test instead of passing unnoticed.
 */
const chapterOrders = (h: ScreenHarness) =>
  h.service.requests('ctVtOrderForEBook').map((r) => JSON.parse(r.fields.virtualOrderParams ?? '') as unknown);
/**
 * Repeats are kept in the order they were sent, so a chapter ordered twice appears twice.
 */
const orderedChapters = (h: ScreenHarness) =>
  chapterOrders(h).map((o) => (o as { eBookGoodsItemId: string }).eBookGoodsItemId);

describe('a chapter the reader may read', () => {
  it('shows in full with previous, contents and next; a tap on the text opens and closes the settings', async () => {
    const h = await openChapter({ chapter: 'e1001-002' });
    // Opening a chapter asks for it by its own id with type '0'; moving to a neighbour uses '1' or
    // '-1' instead.
    expect(h.service.requests('getNewEBookItemByEbookItemId').map((r) => r.fields)).toEqual([
      expect.objectContaining({ ebookItemId: 'e1001-002', type: '0' }),
    ]);
    expect(h.el('lookEbook_title').textContent).toBe('朱雀门外');
    expect(paragraphs(h)).toBe(9);
    expect(navLabels(h)).toEqual(['上一章', '目录', '下一章']);
    expect(h.el('lookEbook_buy').hidden).toBe(true);
    // The chapter shown is stored, and a later opening with nothing handed over falls back on it.
    expect(await stored(h, 'lookEbookItemId')).toBe('e1001-002');

    await h.tap('.lookEbook-text');
    expect(h.el('lookEbook_setting').hidden).toBe(false);
    // The lower edge of the text follows the settings: 10rem while they are open and 0px once they
    // are closed again.
    expect(h.el('lookEbook_body').style.bottom).toBe('10rem');
    await h.tap('.lookEbook-text');
    expect(h.el('lookEbook_setting').hidden).toBe(true);
    expect(h.el('lookEbook_body').style.bottom).toBe('0px');
  });

  it('goes to the next and the previous chapter, closing the settings; the server refusing leaves the chapter shown', async () => {
    const h = await openChapter({ chapter: 'e1001-002' });
    await h.tap('.lookEbook-text');
    await h.tap('[data-tap="nextChapter"]');
    expect(h.el('lookEbook_setting').hidden).toBe(true);
    expect(h.el('lookEbook_title').textContent).toBe('旧城故人');
    await h.tap('.lookEbook-nav [data-tap="prevChapter"]');
    await h.tap('.lookEbook-nav [data-tap="prevChapter"]');
    expect(h.el('lookEbook_title').textContent).toBe('雪落长安');
    await h.tap('.lookEbook-nav [data-tap="prevChapter"]');
    expect(h.toasts).toEqual(['已经是第一章了']);
    expect(h.el('lookEbook_title').textContent).toBe('雪落长安');
    expect(paragraphs(h)).toBe(9);
    // Each step sends the id of the chapter on screen and a direction, not the id of the target.
    // From 002, '1' leads to 003; '-1' from 003 and then from 002 leads back to 001; the last '-1'
    // from 001 is refused, so 001 stays. slice(1) drops the opening request.
    const sent = h.service.requests('getNewEBookItemByEbookItemId').map((r) => [r.fields.ebookItemId, r.fields.type]);
    expect(sent.slice(1)).toEqual([
      ['e1001-002', '1'],
      ['e1001-003', '-1'],
      ['e1001-002', '-1'],
      ['e1001-001', '-1'],
    ]);
  });

  it('"目录" goes back to the contents', async () => {
    const h = await openChapter();
    await h.tap('.lookEbook-nav [data-tap="fahuimulu"]');
    expect(h.backs).toBe(1);
  });

  it('takes its text only through the sanitiser', async () => {
    const h = await mountScreen('pageLookebookWX', { setting: 'wechat-android' });
    await h.login('b10002');
    // The reply is scripted before init, so the very first load carries the markup. It is answered
    // whatever chapter is asked for, which is why no panelData is set.
    h.service.script(
      'getNewEBookItemByEbookItemId',
      success({
        id: 'e1001-002',
        ebookId: 'e1001',
        number: 2,
        title: '<b>朱雀门外</b>',
        description: '<p onclick="steal()">正文</p><img src="x" onerror="steal()"><script>steal()</script>',
        isFree: true,
        buyType: 'Chapter',
      }),
    );
    await h.init();
    const text = h.root.querySelector('.lookEbook-text');
    expect(text?.querySelector('script')).toBeNull();
    expect(text?.querySelector('[onclick], [onerror]')).toBeNull();
    // An exact match also proves that the script's text did not survive as plain words: a leftover
    // 'steal()' would be part of textContent.
    expect(text?.textContent).toBe('正文');
    // The title is written as text, not parsed as markup, so its tags appear as ordinary
    // characters.
    expect(h.el('lookEbook_title').textContent).toBe('<b>朱雀门外</b>');
  });
});

describe('a chapter not yet bought', () => {
  it('shows its opening with the buy block: the chapter, its price and the balance; no buttons, no settings', async () => {
    const h = await openChapter({ chapter: 'e1001-004' });
    expect(paragraphs(h)).toBe(3);
    expect(navLabels(h)).toEqual([]);
    expect(h.el('lookEbook_buy').hidden).toBe(false);
    // The chapter number and the title are joined by a non-breaking space; an ordinary space would
    // not match.
    expect(h.el('lookEbook_chapterLine').textContent).toBe('第4章\u00a0夜半钟声');
    expect(h.el('lookEbook_price').textContent).toBe('0.20元');
    expect(h.el('lookEbook_balance').textContent).toBe('30.00元');
    expect(h.el('lookEbook_body').classList.contains('lookEbook-locked')).toBe(true);
    // On a locked chapter the same tap that opens the settings elsewhere must do nothing.
    await h.tap('.lookEbook-text');
    expect(h.el('lookEbook_setting').hidden).toBe(true);
    await h.tap('#lookEbook_buyBtn');
    expect(h.opened).toEqual(['pageebookbuychapterwx e1001-004']);
  });

  it('of a book sold only whole: no chapter line, and "购买" opens the whole-book order', async () => {
    const h = await openChapter({ chapter: 'e1004-001' });
    expect(h.el('lookEbook_chapterLine').textContent).toBe('');
    expect(h.el('lookEbook_price').textContent).toBe('15.00元');
    await h.tap('#lookEbook_buyBtn');
    // The order screen receives the book's id e1004, not the chapter id e1004-001, because a
    // single chapter of this book cannot be bought.
    expect(h.opened).toEqual(['pageEbookOrderSucceed e1004']);
  });

  it.each<[string, string, string, string]>([
    ['the chapter handed over', 'e1001-002', 'pageebookchapterwx', 'e1001-002'],
    ['the stored chapter when none is handed over', '', 'pageebookchapterwx', 'e1001-003'],
    ['the stored chapter, back from the order screen', 'e1001-002', 'pageEbookOrderSucceed', 'e1001-003'],
  ])('opens %s', async (_name, chapter, from, shown) => {
    // The stored chapter is e1001-003 in all three cases, so the id in the first request shows
    // which source won. In the third case the handed-over e1001-002 has to lose.
    const h = await openChapter({ chapter, from, store: { lookEbookItemId: 'e1001-003' } });
    expect(h.service.requests('getNewEBookItemByEbookItemId')[0]?.fields.ebookItemId).toBe(shown);
  });
});

describe('reading settings', () => {
  // A tap moves the size by 0.2 between 1.2 and 2. With nothing stored the start is 1.4, so one
  // step up gives 1.6. At either end the size stays and nothing is written, hence the empty last
  // column.
  it.each<[string, 'jian' | 'jia', string, string]>([
    ['', 'jia', '1.6', '1.6'],
    ['1.4', 'jian', '1.2', '1.2'],
    ['1.2', 'jian', '1.2', ''],
    ['1.8', 'jia', '2', '2'],
    ['2', 'jia', '2', ''],
    ['1.6', 'jian', '1.4', '1.4'],
  ])('stored size "%s", %s → text at %s, stored "%s" (empty: not written)', async (size, way, shown, written) => {
    const h = await openChapter({ store: size ? { fontsize: size } : {} });
    const { localStorageUtils } = await h.module<typeof import('../../src/js/storage.ts')>('src/js/storage.ts');
    // The page has already read its size on opening, so the key can be removed here. Whatever is
    // found after the tap was then written by that tap, and the size still shown at a limit comes
    // from the page itself.
    localStorageUtils.removeLocal('fontsize');
    await h.tap('.lookEbook-text');
    await h.tap(way === 'jia' ? '#lookEbook_larger' : '#lookEbook_smaller');
    const text = h.root.querySelector<HTMLElement>('.lookEbook-text');
    expect(text?.style.getPropertyValue('--lookEbook-font')).toBe(shown);
    expect(localStorageUtils.getLocal('fontsize')).toBe(written);
    // The next chapter keeps the size.
    await h.tap('#lookEbook_setting [data-tap="nextChapter"]');
    expect(h.root.querySelector<HTMLElement>('.lookEbook-text')?.style.getPropertyValue('--lookEbook-font')).toBe(
      shown,
    );
  });

  it('switches the night look on and off, stored for the next opening', async () => {
    const h = await openChapter({ store: { isyejian: 'true' } });
    const body = h.el('lookEbook_body');
    expect(body.classList.contains('lookEbook-night')).toBe(true);
    // The button names the look a tap would switch to, so it reads 日间模式 while the night look is
    // on.
    expect(h.el('lookEbook_night').textContent).toBe('日间模式');
    await h.tap('.lookEbook-text');
    await h.tap('#lookEbook_night');
    expect(body.classList.contains('lookEbook-night')).toBe(false);
    expect(h.el('lookEbook_night').textContent).toBe('夜间模式');
    // Switching off stores the string 'false' and does not remove the key.
    expect(await stored(h, 'isyejian')).toBe('false');
    await h.tap('#lookEbook_night');
    expect(await stored(h, 'isyejian')).toBe('true');
    // Entering again makes the page read the setting from storage, which proves the stored value
    // is used and not just written.
    await h.init();
    expect(h.el('lookEbook_body').classList.contains('lookEbook-night')).toBe(true);
  });
});

describe('automatic purchase of the next chapter', () => {
  // The setting counts as on when it is stored as the string 'true'.
  const on = { isAuto_buy: 'true' };

  it('buys the next chapter from the wallet when it is not readable yet, showing nothing', async () => {
    // The purchase is triggered by showing chapter 3, which this reader may read, while chapter 4
    // is still locked. No tap is needed.
    const h = await openChapter({ chapter: 'e1001-003', store: on });
    // balance carries the price of the chapter being bought, 0.2, and not what is left in the
    // wallet, which is 30.00. The client version is only checked to be a string, so a new release
    // does not break the test.
    expect(chapterOrders(h)).toEqual([
      {
        vtOrderType: 'EBook',
        eBookGoodsId: 'e1001',
        eBookGoodsItemId: 'e1001-004',
        sectionCount: 1,
        buyerType: 'Chapter',
        clientVer: expect.any(String) as unknown,
        payType: 'Balance',
        balance: 0.2,
      },
    ]);
    expect(h.toasts).toEqual([]);
    await h.tap('.lookEbook-nav [data-tap="nextChapter"]');
    // Chapter 4 now shows 9 paragraphs instead of the 3 of a locked chapter, so the order took
    // effect before the reader moved on.
    expect(paragraphs(h)).toBe(9);
  });

  // A stored 'false' and a key that was never stored both count as off. A locked chapter on screen
  // stops the purchase even with the setting on, so opening one does not start buying ahead of the
  // reader.
  it.each<[string, string, Record<string, string>]>([
    ['the next chapter is readable already', 'e1001-005', on],
    ['the setting is off', 'e1001-003', { isAuto_buy: 'false' }],
    ['the setting was never set', 'e1001-003', {}],
    ['the chapter shown is not readable', 'e1001-004', on],
    ['the book is sold only whole', 'e1004-001', on],
    ['the chapter is the last', 'e1010-023', on],
  ])('sends nothing when %s', async (_name, chapter, store) => {
    const h = await openChapter({ chapter, store });
    expect(h.service.requests('ctVtOrderForEBook')).toEqual([]);
  });

  it('asks to recharge when the wallet is short, buying nothing; "充值" opens the recharge screen', async () => {
    const h = await openChapter({
      chapter: 'e1001-003',
      store: on,
      replies: [['getCurrentPoints', success({ balance: 0.19, points: 0 })]],
    });
    expect(document.querySelector('.asuiModalContent')?.textContent).toBe(
      '当前Velmora币不足，无法自动购买下一章节，如需继续购买请充值',
    );
    expect(h.service.requests('ctVtOrderForEBook')).toEqual([]);
    // The dialog is looked up in the document and clicked directly, so settle is needed to let the
    // opening of the recharge screen finish.
    document.getElementById('asuiModalConfirmBtnOk')?.click();
    await h.settle();
    expect(h.opened).toEqual(['pageRecharge']);
  });

  it('buys each chapter once: not again by prev and next, nor by a new start while the order is out', async () => {
    const h = await openChapter({ chapter: 'e1001-002', store: on });
    const { globals } = h;
    const nav = (tap: 'nextChapter' | 'prevChapter') => h.tap(`.lookEbook-nav [data-tap="${tap}"]`);
    // The order stays out until every tap and the new start are done.
    const release = h.service.hold('ctVtOrderForEBook');
    // Chapter 2 bought nothing on opening, because chapter 3 is readable. This first step shows
    // chapter 3 and sends the order for chapter 4, which is then held. Going back and forward
    // shows chapter 3 again while that order is still unanswered, and no second one may leave.
    await nav('nextChapter');
    await nav('prevChapter');
    await nav('nextChapter');
    // A silent re-login starts the page again, on the stored chapter 3.
    globals.panelData = '';
    await h.init();
    expect(h.el('lookEbook_title').textContent).toBe('旧城故人');
    await release();
    // Checked after the release, so an order queued behind the held one would be counted as well.
    expect(orderedChapters(h)).toEqual(['e1001-004']);
    // Bought, chapter 4 reads in full and buys chapter 5; shown again it buys nothing more.
    await h.tap('.lookEbook-nav [data-tap="nextChapter"]');
    expect(paragraphs(h)).toBe(9);
    await h.tap('.lookEbook-nav [data-tap="prevChapter"]');
    await h.tap('.lookEbook-nav [data-tap="nextChapter"]');
    expect(orderedChapters(h)).toEqual(['e1001-004', 'e1001-005']);
  });

  it('after a refusal shows the server message and tries again on a later showing', async () => {
    const h = await openChapter({ chapter: 'e1001-002', store: on });
    // Scripted after the opening on chapter 2, which sends no order, so the refusal meets the
    // order for chapter 4 that showing chapter 3 triggers.
    h.service.script('ctVtOrderForEBook', failure('系统繁忙，请稍后再试'));
    await h.tap('.lookEbook-nav [data-tap="nextChapter"]');
    expect(h.toasts).toEqual(['系统繁忙，请稍后再试']);
    const { globals } = h;
    globals.panelData = '';
    await h.init();
    // The same chapter appears twice: a refused order must not leave it marked as bought, unlike
    // an order that is still out or has succeeded.
    expect(orderedChapters(h)).toEqual(['e1001-004', 'e1001-004']);
  });
});

describe('quick taps on previous and next', () => {
  it('show the chapter of the last tap when a slow "previous" reply comes after a quick "next"', async () => {
    const h = await openChapter({ chapter: 'e1001-002' });
    const release = h.service.hold('getNewEBookItemByEbookItemId');
    // Plain clicks without waiting in between, so the second tap comes before the first reply can
    // be handled. Both start from chapter 2: previous leads to chapter 1 and next to chapter 3.
    h.root.querySelector<HTMLElement>('.lookEbook-nav [data-tap="prevChapter"]')?.click();
    h.root.querySelector<HTMLElement>('.lookEbook-nav [data-tap="nextChapter"]')?.click();
    await h.settle();
    await release();
    expect(h.el('lookEbook_title').textContent).toBe('旧城故人');
    // The late reply must not change the stored chapter either, or the next opening would land on
    // chapter 1 although chapter 3 is on screen.
    expect(await stored(h, 'lookEbookItemId')).toBe('e1001-003');
  });
});

describe('money on the chapter page', () => {
  // salePrice is unknown so that malformed amounts can be sent. extra is spread last and therefore
  // overrides the fields above it, such as isFree.
  const paidChapter = (salePrice: unknown, extra: Record<string, unknown> = {}) =>
    success({
      id: 'e1001-004',
      ebookId: 'e1001',
      number: 4,
      title: '夜半钟声',
      description: '<p>正文</p>',
      isFree: false,
      buyType: 'Chapter',
      salePrice,
      ...extra,
    });

  // Halves of a cent round up by their decimal digits. 0.145 and 1.005 lie slightly below the half
  // as binary numbers, so a plain toFixed(2) would give 0.14 and 1.00. A value that is no valid
  // amount, including a string with thousands commas or a negative number, leaves the price blank
  // and does not show a false 0.00元.
  it.each<[string, string, unknown]>([
    ['0.145', '0.15元', 0.145],
    ['1.005', '1.01元', 1.005],
    ['"abc"', '', 'abc'],
    ['"12,345.60"', '', '12,345.60'],
    ['-5', '', -5],
  ])('a price of %s shows %j', async (_name, shown, salePrice) => {
    const h = await openChapter({ replies: [['getNewEBookItemByEbookItemId', paidChapter(salePrice)]] });
    expect(h.el('lookEbook_price').textContent).toBe(shown);
  });

  // The balance uses the same rounding but groups thousands, so 12345.6 becomes 12,345.60元. In
  // contrast to the price, an invalid or negative balance shows 0.00元.
  it.each<[string, string, unknown]>([
    ['1.005', '1.01元', 1.005],
    ['12345.6', '12,345.60元', 12345.6],
    ['"abc"', '0.00元', 'abc'],
    ['-5', '0.00元', -5],
  ])('a balance of %s shows %j', async (_name, shown, balance) => {
    const h = await openChapter({
      replies: [
        ['getNewEBookItemByEbookItemId', paidChapter(0.2)],
        ['getCurrentPoints', success({ balance, points: 0 })],
      ],
    });
    expect(h.el('lookEbook_balance').textContent).toBe(shown);
  });

  it.each<[string, unknown]>([
    ['"abc"', 'abc'],
    ['-5', -5],
    ['"12,345.60"', '12,345.60'],
  ])('the next chapter at a price of %s is not bought automatically', async (_name, nextSalePrice) => {
    const h = await openChapter({
      store: { isAuto_buy: 'true' },
      replies: [
        [
          'getNewEBookItemByEbookItemId',
          paidChapter(0.2, { isFree: true, nextEbookGoodsItemId: 'e1001-005', nextIsFree: false, nextSalePrice }),
        ],
      ],
    });
    expect(h.service.requests('ctVtOrderForEBook')).toEqual([]);
  });
});
