// The letters: both tabs from the stand-in, every kind of "详情" through a row's
// tap, ticks with mark read and delete, paging, the empty list and the overlay.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Only a type: `typeof import` is erased at run time, so this line loads no module. The overlay
 * test gets the running module through `h.module`.
 */
type Screens = typeof import('../../src/js/screens.ts');

/**
 * `getMonth` counts from 0 and gives no leading zero, so March comes out as 2, then 3 after the +
 * 1, then "03".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The local time text of a moment `minutes` ago (the screen reads letter times as local). */
function minutesAgo(minutes: number): string {
  // The milliseconds are dropped below, so a letter is never younger than asked: `minutesAgo(5)`
  // is at least five full minutes old when the screen reads it, which the five-minute case needs.
  const d = new Date(Date.now() - minutes * 60_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The default of an hour is worked out at each call and lies well past the five minutes after
 * which an order letter loses its link, so only tests about age pass a time.
 */
const letter = (id: string, gotoType: string, gotoValue: string, createTime = minutesAgo(60)) => ({
  id,
  createTime,
  content: `第${id}封信`,
  gotoType,
  gotoValue,
});
type LetterRecord = ReturnType<typeof letter>;

/**
 * The letters travel as a JSON string inside the record, while `page` and `totalPage` stand beside
 * it. A `totalPage` above `page` is what lets a test load a further page.
 */
const pageOf = (letters: LetterRecord[], page = 1, totalPage = 1) => ({
  record: { code: 0, data: JSON.stringify(letters), page, totalPage },
});

async function open(firstPage?: ReturnType<typeof pageOf>): Promise<ScreenHarness> {
  const h = await mountScreen('pageMyMessage', { setting: 'android' });
  await h.login('b10001');
  if (firstPage) h.service.script('queryLetter', firstPage);
  await h.init();
  return h;
}

const rows = (h: ScreenHarness) => [...h.root.querySelectorAll<HTMLElement>('#pagemsg_list .msg-row')];
/**
 * The letter's id sits on the tick box, not on the row. A letter no longer listed gives
 * `undefined`, which the delete and mark-read tests rely on.
 */
const rowOf = (h: ScreenHarness, id: string) =>
  rows(h).find((r) => r.querySelector<HTMLElement>('.tickBox')?.dataset.id === id);
const contents = (h: ScreenHarness) => rows(h).map((r) => r.querySelector('.msg-content')?.textContent);
/**
 * The states are the attribute's text, 'true' or 'false', in the order of the rows.
 */
const ticked = (h: ScreenHarness) => rows(h).map((r) => r.querySelector('.tickBox')?.getAttribute('aria-checked'));
const selectAll = (h: ScreenHarness) => h.el('pageMsg_selectAll').getAttribute('aria-checked');
/**
 * One entry for each request, holding its whole `letterIds` text. Its length before and after a
 * tap tells whether that tap marked anything.
 */
const readIds = (h: ScreenHarness) => h.service.requests('setLetterRead').map((r) => r.fields.letterIds);
const dialog = () => document.querySelector('#asuiModalMain')?.textContent ?? '';
/**
 * With no dialog open this does nothing and does not throw, so a test notices only by the missing
 * request. The caller must settle afterwards before it looks at the result.
 */
const answerDialog = (ok: boolean) =>
  document.querySelector<HTMLElement>(ok ? '#asuiModalConfirmBtnOk' : '#asuiModalConfirmBtnCancel')?.click();
/** A rest at the end, its timers (noticed after 120 ms, the next page 200 ms later) on a fake clock. */
async function restAtEnd(h: ScreenHarness): Promise<void> {
  // Only the timeouts are faked; dates and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    h.el('pageMyMessage_section').dispatchEvent(new Event('scroll'));
    // 120 ms and then 200 ms make 320, so 400 passes both waits.
    await h.advance(400);
  } finally {
    vi.useRealTimers();
  }
}

// The overlay test fakes timers without a `finally`; should an expectation fail there, this keeps
// the fake clock out of the next test.
afterEach(() => vi.useRealTimers());

describe('the two tabs', () => {
  it('shows the unread letters of the stand-in newest first, then the read ones without "标记为已读"', async () => {
    const h = await open();
    expect(h.service.requests('queryLetter').map((r) => r.fields)).toEqual([
      expect.objectContaining({ rows: '20', page: '1', status: 'UnRead' }),
    ]);
    expect(rows(h)).toHaveLength(11);
    expect(contents(h)[0]).toBe('您的订单20240622310037已支付成功，我们将尽快为您发货。');
    // The closing line is the list's last element but no `.msg-row`, so the last letter is marked
    // by a class of its own.
    expect(h.el('pagemsg_list').lastElementChild?.textContent).toBe('我是一个有底线的人');
    expect(rows(h).at(-1)?.classList.contains('msg-row-last')).toBe(true);

    await h.tap('.listTab[data-status="Read"]');
    expect(h.service.requests('queryLetter').at(-1)?.fields.status).toBe('Read');
    expect(contents(h)).toEqual([
      '今天还没有签到哦，连续签到7天可得双倍积分。',
      '感谢您的宝贵意见，我们已收到您的反馈，将尽快处理。',
      '编辑为您推荐新书《大宋提刑手记》，限时免费试读。',
    ]);
    expect([h.el('pageMsg_sep').hidden, h.el('pageMsg_markRead').hidden]).toEqual([true, true]);
    await h.tap('.listTab[data-status="Read"]');
    // The two requests are the first entry and the switch to the read tab; the second tap on the
    // selected tab added none.
    expect(h.service.requests('queryLetter')).toHaveLength(2);

    // Left from the read tab, the next entry opens on the unread one.
    await h.quit();
    // The same mounted screen is entered again, so a tab kept from the earlier visit would show up
    // in this request.
    await h.init();
    expect(h.service.requests('queryLetter').at(-1)?.fields.status).toBe('UnRead');
    expect(h.root.querySelector('.listTab.on')?.textContent).toBe('未读消息');
    expect([h.el('pageMsg_sep').hidden, h.el('pageMsg_markRead').hidden]).toEqual([false, false]);
  });

  it('shows "没有消息" for a status without letters', async () => {
    const h = await open(pageOf([], 1, 0));
    expect(rows(h)).toEqual([]);
    expect(h.el('pagemsg_list').textContent).toBe('没有消息');
  });
});

describe('the link "详情"', () => {
  // One letter of each kind, with where its link goes and whether it is marked read.
  const kinds: [LetterRecord, opened: string | undefined, toast: string | undefined, read: boolean][] = [
    [letter('young', 'pageMyOrder', 'pageMyOrder', minutesAgo(4)), 'pageMyOrder', undefined, false],
    [letter('noJson', 'pageEbookDetails', 'e1005'), undefined, undefined, false],
    [letter('advise', 'pageAdvise', '{"suggestId":"s2001"}'), 'pageServiceCenter', undefined, true],
    [letter('adviseNull', 'pageAdvise', 'null'), 'pageServiceCenter', undefined, true],
    [letter('plain', 'pageMyVIP', 'null'), 'pageMyVIP', undefined, true],
    [letter('text', 'pageMyCollection', '"Paper"'), 'pageMyCollection Paper', undefined, true],
    [
      letter('order', 'pageMyOrderDetail', '{"orderId":"o6001"}'),
      'pageMyOrderDetail {"orderId":"o6001","orderType":"bookOrder"}',
      undefined,
      true,
    ],
    [letter('nowhere', 'pageLuckDraw', 'null'), undefined, '数据异常，不能查看！', true],
    [letter('odd', 'pageMy Order<x>', '{"id":1}'), undefined, '数据异常，不能查看！', true],
  ];

  // The table covers what differs by kind: "e1005" is no JSON, so that link does nothing at all,
  // while "null" parses and opens the page without a parameter. A page that cannot be opened gives
  // the toast, yet its letter is still marked read.
  it('opens what each kind of letter names and marks the letter read where it should', async () => {
    const h = await open(pageOf(kinds.map(([l]) => l)));
    const outcome: Record<string, [string | undefined, string | undefined, boolean]> = {};
    for (const [l] of kinds) {
      // The counts before the tap serve as indexes after it: with two pages opened so far,
      // `h.opened[2]` is what this tap opened, or `undefined` if it opened nothing.
      const [opened, toasts, reads] = [h.opened.length, h.toasts.length, readIds(h).length];
      const link = rowOf(h, l.id)?.querySelector<HTMLElement>('.msg-detail');
      expect(link, l.id).toBeTruthy();
      if (link) await h.tap(link);
      outcome[l.id] = [h.opened[opened], h.toasts[toasts], readIds(h).length > reads];
      if (readIds(h).length > reads) expect(readIds(h).at(-1)).toBe(l.id);
    }
    // All kinds are compared in one object keyed by letter id, so a failure shows each kind that
    // differs, not just the first.
    expect(outcome).toEqual(Object.fromEntries(kinds.map(([l, opened, toast, read]) => [l.id, [opened, toast, read]])));
  });

  it('is missing on an order letter of five minutes and on a recharge letter', async () => {
    const h = await open(
      pageOf([
        letter('old', 'pageMyOrder', 'pageMyOrder', minutesAgo(5)),
        letter('recharge', 'pageMyOrder', 'VirtualOrder', minutesAgo(1)),
        letter('unreadable', 'pageMyOrder', 'pageMyOrder', '刚刚'),
      ]),
    );
    // The recharge letter is only a minute old, so its value and not its age removes the link. A
    // time that cannot be read does not count as too old and keeps it.
    expect(rows(h).map((r) => r.querySelector('.msg-detail') !== null)).toEqual([false, false, true]);
  });

  it('opens a system message in the overlay, closed by a tap outside from 200 ms on or by the back key', async () => {
    const h = await open(pageOf([letter('system', 'pushMessage', 'null')]));
    const overlay = h.el('pushmsgshow');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The click is sent directly on the fake clock, so the 200 ms are counted from exactly here:
    // at 199 a tap outside is ignored, one more millisecond makes it count.
    h.root.querySelector<HTMLElement>('.msg-detail')?.click();
    expect(overlay.hidden).toBe(false);
    expect(h.el('pushmsgcontent').textContent).toBe('\u00a0\u00a0\u00a0第system封信');
    vi.advanceTimersByTime(199);
    h.el('pushmsgshow').click();
    expect(overlay.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    // The text lies inside the overlay. A tap on it must not close the overlay even after the 200
    // ms; the same moment's tap on the overlay itself does.
    h.el('pushmsgcontent').click();
    expect(overlay.hidden).toBe(false);
    h.el('pushmsgshow').click();
    expect(overlay.hidden).toBe(true);
    vi.useRealTimers();
    await h.settle();
    // Opening the overlay marks the letter read, and no other screen is opened for it.
    expect(readIds(h)).toEqual(['system']);
    expect(h.opened).toEqual([]);

    await h.tap('.msg-detail');
    const { screenExtras } = await h.module<Screens>('src/js/screens.ts');
    // The optional calls do not hide a missing `closemsgdom`: the overlay would stay open and the
    // next expectation fail.
    screenExtras('pageMyMessage')?.closemsgdom?.();
    expect(overlay.hidden).toBe(true);
  });
});

describe('ticks, mark read and delete', () => {
  it.each([
    ['#pageMyMessage [data-tap="removeMsg"]', '请选择所要删除的消息'],
    ['#pageMsg_markRead', '请选择所要设为已读的消息'],
  ])('%s with nothing ticked says "%s" and sends nothing', async (button, toast) => {
    const h = await open();
    await h.tap(button);
    expect(h.toasts).toEqual([toast]);
    // An empty dialog text shows that the check for ticks comes before the confirmation.
    expect(dialog()).toBe('');
  });

  it('ticks rows and the select-all box together', async () => {
    const h = await open(pageOf([letter('a', 'pageMyVIP', 'null'), letter('b', 'pageMyVIP', 'null')]));
    await h.tap('[data-tap="pageMsgSelectAllClicked"]');
    // The first value is the select-all box, the others are the rows.
    expect([selectAll(h), ...ticked(h)]).toEqual(['true', 'true', 'true']);
    await h.tap(rowOf(h, 'a')?.querySelector('.tickBox') as HTMLElement);
    expect([selectAll(h), ...ticked(h)]).toEqual(['false', 'false', 'true']);
    await h.tap(rowOf(h, 'a')?.querySelector('.tickBox') as HTMLElement);
    // The box follows the rows: it turns on again once the last unticked row is ticked, without
    // being tapped itself.
    expect(selectAll(h)).toBe('true');
    await h.tap('[data-tap="pageMsgSelectAllClicked"]');
    expect([selectAll(h), ...ticked(h)]).toEqual(['false', 'false', 'false']);
  });

  it('deletes the ticked letters after "确定" and loads the first page again; "取消" sends nothing', async () => {
    const h = await open();
    // The ids of rows 0 and 2 are read before the delete, since the list is drawn anew after it.
    const [first, , third] = rows(h).map((r) => r.querySelector<HTMLElement>('.tickBox')?.dataset.id);
    for (const n of [0, 2]) await h.tap(rows(h)[n]?.querySelector('.tickBox') as HTMLElement);
    await h.tap('[data-tap="removeMsg"]');
    expect(dialog()).toContain('是否将该消息删除？');
    answerDialog(false);
    await h.settle();
    expect(h.service.requests('setLetterDelete')).toEqual([]);

    // Nothing is ticked again here, so the ids sent below also show that "取消" left the ticks in
    // place.
    await h.tap('[data-tap="removeMsg"]');
    answerDialog(true);
    await h.settle();
    // One request carries both ids, joined by a comma in list order.
    expect(h.service.requests('setLetterDelete').map((r) => r.fields.letterIds)).toEqual([`${first},${third}`]);
    expect(h.service.requests('queryLetter').at(-1)?.fields).toMatchObject({ page: '1', status: 'UnRead' });
    // Eleven unread letters less the two deleted.
    expect(rows(h)).toHaveLength(9);
    expect(rowOf(h, first ?? '')).toBeUndefined();
  });

  it('marks the ticked letters read; they leave the unread tab', async () => {
    const h = await open();
    const id = rows(h)[1]?.querySelector<HTMLElement>('.tickBox')?.dataset.id ?? '';
    await h.tap(rows(h)[1]?.querySelector('.tickBox') as HTMLElement);
    await h.tap('#pageMsg_markRead');
    expect(dialog()).toContain('是否将该消息设为已读？');
    answerDialog(true);
    await h.settle();
    expect(readIds(h)).toEqual([id]);
    expect(rowOf(h, id)).toBeUndefined();
    expect(rows(h)).toHaveLength(10);
  });

  it('keeps the list and its ticks when the server refuses', async () => {
    const h = await open();
    await h.tap(rows(h)[0]?.querySelector('.tickBox') as HTMLElement);
    h.service.script('setLetterDelete', { record: { code: 1, message: '删除失败，请稍后再试' } });
    await h.tap('[data-tap="removeMsg"]');
    answerDialog(true);
    await h.settle();
    expect(h.toasts).toEqual(['删除失败，请稍后再试']);
    // The single query is the one from `init`: a refusal must not reload, as a reload would lose
    // the ticks.
    expect(h.service.requests('queryLetter')).toHaveLength(1);
    expect(ticked(h)[0]).toBe('true');
  });

  it('a further page unticks the select-all box; the rows already ticked stay ticked', async () => {
    // Twenty letters fill one page of the size the screen asks for, and `totalPage` 2 leaves one
    // to load.
    const twenty = Array.from({ length: 20 }, (_, n) => letter(`p1-${n}`, 'pageMyVIP', 'null'));
    const h = await open(pageOf(twenty, 1, 2));
    await h.tap('[data-tap="pageMsgSelectAllClicked"]');
    // Scripted only after the first page is in, so this reply goes to the query for page 2.
    h.service.script('queryLetter', pageOf([letter('p2-0', 'pageMyVIP', 'null')], 2, 2));
    await restAtEnd(h);
    expect(h.service.requests('queryLetter').at(-1)?.fields.page).toBe('2');
    expect(selectAll(h)).toBe('false');
    // The new row comes unticked, so "all selected" no longer holds, though the twenty before it
    // keep their ticks.
    expect(ticked(h)).toEqual([...Array<string>(20).fill('true'), 'false']);
  });
});
