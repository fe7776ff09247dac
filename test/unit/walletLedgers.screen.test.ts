/*
 * Runs the balance, points and coupon screens in a harness and checks the requests they send and
 * the rows they draw, along with the two functions that format ledger amounts. A test mounts a
 * screen and logs in, scripts service answers where it needs its own, and then calls init, which
 * loads the data. Scripts have to be set before init, or the first request would miss them.
 * Results are read from the page's elements and from the harness's records of requests, messages
 * and opened screens.
 */
import { describe, expect, it } from 'vitest';
import { formatMath, formatPoints } from '../../src/js/ledgerRows.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * The rows travel as JSON text inside the record, not as a list. With the default of one page in
 * total, the scripted page is also the last.
 */
const page = (rows: unknown[], pageNo = 1, totalPage = 1) => ({
  record: { code: 0, data: JSON.stringify(rows), page: pageNo, totalPage },
});

/**
 * Stops before init, so that a test can still script the answers of the first load.
 */
async function open(id: string, user = 'b10001'): Promise<ScreenHarness> {
  const h = await mountScreen(id, { setting: 'android' });
  await h.login(user);
  return h;
}

/**
 * Gives one list of texts per row, in document order. A trailing "*" marks a text that carries the
 * gain class, which lets colour be compared together with the text.
 */
const rowsOf = (h: ScreenHarness, list: string) =>
  [...h.root.querySelectorAll(`#${list} .ledgerRow`)].map((row) =>
    [...row.querySelectorAll('.ledgerRow-label, .ledgerRow-amount, .ledgerRow-line')].map((n) =>
      n.classList.contains('gain') ? `${n.textContent}*` : n.textContent,
    ),
  );

describe('amounts of the ledgers', () => {
  it.each<[unknown, string]>([
    [-12.5, '-12.50'],
    [1234, '+1,234.00'],
    [0, '+0.00'],
    ['-0.3', '-0.30'],
    ['88.8', '+88.80'],
    [1234567.891, '+1,234,567.89'],
    ['abc', ''],
    [null, ''],
  ])('a balance movement of %j shows %s', (amount, shown) => {
    // Zero gets a plus sign here. Null and unreadable amounts show nothing, so null is not passed
    // off as a zero movement.
    expect(formatMath(amount)).toBe(shown);
  });

  it.each<[unknown, string, boolean]>([
    [5, '+5分', true],
    [-30, '-30分', false],
    [0, '0分', false],
    ['20', '+20分', true],
  ])('a points movement of %j shows %s', (count, text, gain) => {
    // Unlike a balance movement, zero points have no sign and do not count as a gain.
    expect(formatPoints(count)).toEqual({ text, gain });
  });
});

describe('the balance ledger', () => {
  it('shows the balance and the first page; rows with a code show the order line', async () => {
    const h = await open('pageMoneyLog');
    h.service.script(
      'queryBalance',
      page([
        { reasonTypeName: '充值', balance: 1234, code: 'V2025', createDate: '2025-05-19 17:15:30' },
        { reasonTypeName: '活动赠送', balance: 0, code: '', createDate: '2025-05-18 10:00:00' },
        { reasonTypeName: '购买章节', balance: -12.5, code: 'V2026', createDate: '2025-05-17 09:36:30' },
      ]),
    );
    await h.init();
    expect(h.el('balanceCount').textContent).toBe('35.60');
    // One request for page 1 with 20 rows is expected, and the fields are compared as text.
    expect(h.service.requests('queryBalance').map((r) => [r.fields.page, r.fields.rows])).toEqual([['1', '20']]);
    // The middle row has an empty code, so its order line is left out altogether and the row has
    // three texts instead of four.
    expect(rowsOf(h, 'pageMoneyLogList')).toEqual([
      ['充值', '+1,234.00', '订单号：V2025', '2025-05-19 17:15:30'],
      ['活动赠送', '+0.00', '2025-05-18 10:00:00'],
      ['购买章节', '-12.50', '订单号：V2026', '2025-05-17 09:36:30'],
    ]);
    const last = [...h.root.querySelectorAll('#pageMoneyLogList .ledgerRow')].map((r) =>
      r.classList.contains('ledgerRow-last'),
    );
    // Only the final row of the list carries the class for the last row.
    expect(last).toEqual([false, false, true]);
    expect(h.root.querySelector('#pageMoneyLogList .noMore')?.textContent).toBe('我是一个有底线的人');
  });

  it('a seeded ledger of 45 movements shows 20 and the footer', async () => {
    const h = await open('pageMoneyLog');
    await h.init();
    // 20 of the 45 movements fill the first page, so more remain: the closing note must be absent
    // and the pull-up footer must not be hidden.
    expect(rowsOf(h, 'pageMoneyLogList')).toHaveLength(20);
    expect(h.root.querySelector('#pageMoneyLogList .noMore')).toBeNull();
    expect(h.el('pageMoneyLog_pullUp').style.display).toBe('');
  });

  it('a failed profile leaves the balance figure without a message', async () => {
    const h = await open('pageMoneyLog');
    h.service.script('getUserInfo', { record: { code: 1, message: '获取失败' } });
    await h.init();
    // The failure text "获取失败" must not reach the user; the figure simply reads 0.00.
    expect(h.toasts).toEqual([]);
    expect(h.el('balanceCount').textContent).toBe('0.00');
  });

  it('充值 opens the recharge screen', async () => {
    const h = await open('pageMoneyLog');
    await h.init();
    await h.tap('[data-tap="recharge"]');
    expect(h.opened).toEqual(['pageRecharge']);
  });
});

describe('the points ledger', () => {
  it('shows the points and the movements, gains in the gain colour', async () => {
    const h = await open('pagePointLog');
    h.service.script(
      'queryPoints',
      page([
        { reasonTypeName: '签到获取积分', count: 5, createDate: '2025-05-19 08:00:00' },
        { reasonTypeName: '积分抵扣', count: -30, createDate: '2025-05-18 08:00:00' },
      ]),
    );
    await h.init();
    expect(h.el('pointCount').textContent).toBe('300分');
    expect(rowsOf(h, 'pointList')).toEqual([
      ['签到获取积分', '+5分*', '2025-05-19 08:00:00'],
      ['积分抵扣', '-30分', '2025-05-18 08:00:00'],
    ]);
  });
});

describe('the coupons', () => {
  // The letter shows the card's style, B for one with the alt class, so the expected texts also
  // check that styles alternate.
  const cards = (h: ScreenHarness) =>
    [...h.root.querySelectorAll<HTMLElement>('#couponList .couponCard')].map(
      (c) => `${c.classList.contains('alt') ? 'B' : 'A'} ${c.textContent}`,
    );
  // The page field is renamed to p because page is already the helper function above. A filter
  // that was not sent shows up as undefined.
  const filters = (h: ScreenHarness) =>
    h.service.requests('queryCouponItem').map(({ fields: { isUse, overValidTime, page: p } }) => ({
      isUse,
      overValidTime,
      page: p,
    }));
  const tab = (n: number) => `.couponLog-tab[data-tab="${n}"]`;

  it.each<[number, Record<string, string | undefined>, string[]]>([
    [
      0,
      { isUse: 'false', overValidTime: 'false' },
      [
        'A ￥5满50元可用新用户专享券限2030-12-31日前使用去使用',
        'B ￥8满80元可用纸书满减券限2030-06-30日前使用去使用',
        'A ￥30满200元可用书香节大额券限2030-12-31日前使用去使用',
      ],
    ],
    [1, { isUse: 'true', overValidTime: undefined }, ['A ￥3满20元可用签到奖励券限2030-12-31日前使用去使用']],
    [2, { isUse: undefined, overValidTime: 'true' }, ['A ￥10满60元可用春季阅读券限2024-04-30日前使用去使用']],
  ])('tab %d asks %j and shows its coupons', async (n, asked, shown) => {
    const h = await open('pageCouponLog');
    await h.init();
    // Tab 0 is selected from the start and a tap on it would send nothing, so init alone has to
    // produce its request.
    if (n !== 0) await h.tap(tab(n));
    expect(filters(h).at(-1)).toEqual({ ...asked, page: '1' });
    expect(cards(h)).toEqual(shown);
    await h.tap('#couponList .couponCard-use');
    expect(h.opened).toEqual(['panelBook']);
  });

  it('a tap on the current tab asks nothing; coming back after 已过期 starts on 未使用', async () => {
    const h = await open('pageCouponLog');
    await h.init();
    await h.tap(tab(0));
    // The single request is the one init sent.
    expect(filters(h)).toHaveLength(1);
    await h.tap(tab(2));
    await h.quit();
    // Leaving the screen empties the list, so the cards of the expired tab can't show up on
    // return.
    expect(h.root.querySelectorAll('#couponList .couponCard')).toHaveLength(0);
    await h.init();
    expect(h.root.querySelector('.couponLog-tab.on')?.textContent).toBe('未使用');
    // The filter must go back along with the highlighted tab; otherwise 未使用 would be marked above
    // expired coupons.
    expect(filters(h).at(-1)).toEqual({ isUse: 'false', overValidTime: 'false', page: '1' });
  });

  it('a late page of the tab left is dropped', async () => {
    const h = await open('pageCouponLog');
    // Holds the answer back for 30 ms, so the first tab's page is still under way when the tab
    // changes.
    h.service.script('queryCouponItem', { passThrough: true, delayMs: 30 });
    const started = h.init();
    // Clicks while init is still running. Awaiting init first would let the page arrive in time,
    // and the late case would never occur.
    h.root.querySelector<HTMLElement>(tab(1))?.click();
    await started;
    await h.settle();
    expect(filters(h).map((f) => f.isUse)).toEqual(['false', 'true']);
    // Both tabs were asked, yet only the used coupon may show: the three unused ones belong to the
    // tab that was left.
    expect(cards(h)).toEqual(['A ￥3满20元可用签到奖励券限2030-12-31日前使用去使用']);
  });
});
