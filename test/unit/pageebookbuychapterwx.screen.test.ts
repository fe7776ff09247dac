/*
 * Mounts the chapter purchase screen in a harness, answers its requests with scripted replies, and
 * checks what is shown, asked, sent and stored. Openings run through one helper that logs in,
 * scripts replies, sets the panel globals and only then runs init, so the first requests already
 * meet the script. From there each test taps an offer or the buy button, answers the dialog and
 * reads the recorded requests, toasts and storage. The later groups vary only the amounts in the
 * offers or the wallet reply.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { failure, success } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * Whatever is left out falls back in openPurchase: chapter e1001-004, user b10002, no stored
 * values given and no scripted replies.
 */
interface Open {
  chapter?: string;
  user?: string;
  store?: Record<string, string>;
  replies?: [operation: string, reply: ScriptedReply][];
}

async function openPurchase(o: Open = {}): Promise<ScreenHarness> {
  const h = await mountScreen('pageebookbuychapterwx', { setting: 'wechat-android', store: o.store });
  await h.login(o.user ?? 'b10002');
  // Scripting has to come before init, because init sends the offer and wallet requests these
  // replies are meant for.
  for (const [operation, reply] of o.replies ?? []) h.service.script(operation, reply);
  const { globals } = h;
  globals.currentPanelID = 'pageLookebookWX';
  globals.panelData = o.chapter ?? 'e1001-004';
  await h.init();
  return h;
}

/**
 * One triple per offer in page order: name, price, whether it is selected. A missing name or price
 * becomes undefined and so fails the comparison with the expected text.
 */
const offers = (h: ScreenHarness) =>
  [...h.root.querySelectorAll<HTMLElement>('.buyChapter-offer')].map((o) => [
    o.querySelector('.buyChapter-offerName')?.textContent,
    o.querySelector('.buyChapter-offerPrice')?.textContent,
    o.classList.contains('selected'),
  ]);
/**
 * A key with nothing stored is expected to read as an empty string; the refusal test relies on
 * that.
 */
const stored = async (h: ScreenHarness, key: string) =>
  (await h.module<typeof import('../../src/js/storage.ts')>('src/js/storage.ts')).localStorageUtils.getLocal(key);
/**
 * Searches the whole document, not just the screen's root. Undefined means no dialog is open,
 * which is how the tests show that nothing was asked.
 */
const dialogText = () => document.querySelector('.asuiModalContent')?.textContent;

/**
 * Without an open dialog the click is skipped silently, so tests check the dialog's text first
 * where it matters. Settling afterwards lets the order and its reply finish before the assertions.
 */
async function confirmDialog(h: ScreenHarness): Promise<void> {
  document.getElementById('asuiModalConfirmBtnOk')?.click();
  await h.settle();
}

describe('the chapter purchase', () => {
  it('shows the chapter, the offers with the first chosen, and the wallet', async () => {
    const h = await openPurchase();
    expect(h.el('buyChapter_chapter').textContent).toBe('第4章\u00a0\u00a0\u00a0夜半钟声');
    // Chapter 6 is the user's already: ten chapters from 4 cost nine, fifty cost forty-nine.
    expect(offers(h)).toEqual([
      ['本章', '0.20元', true],
      ['后10章', '1.80元', false],
      ['后50章', '9.80元', false],
    ]);
    expect(h.el('buyChapter_price').textContent).toBe('0.20元');
    expect(h.el('buyChapter_balance').textContent).toBe('30.00');
    expect(h.el('buyChapter_auto').getAttribute('aria-checked')).toBe('true');
    // Opening the screen is enough to store the chapter; nothing has been bought at this point.
    expect(await stored(h, 'lookEbookItemIdwx')).toBe('e1001-004');
  });

  it('buys the chosen offer after the confirmation, switches automatic purchase on and goes back', async () => {
    const h = await openPurchase();
    // data-index counts from zero, so 1 is the ten-chapter offer at 1.80.
    await h.tap('.buyChapter-offer[data-index="1"]');
    expect(h.el('buyChapter_price').textContent).toBe('1.80元');
    await h.tap('#buyChapter_confirm');
    expect(dialogText()).toBe('是否确认支付订单，订单需消费Velmora币1.80？');
    await confirmDialog(h);
    // The order travels as a JSON string in one form field. sectionCount stays 10 although only
    // nine chapters are charged (9 × 0.20 = 1.80), and balance carries that price, not the 30.00
    // in the wallet.
    expect(
      h.service.requests('ctVtOrderForEBook').map((r) => JSON.parse(r.fields.virtualOrderParams ?? '') as unknown),
    ).toEqual([
      {
        vtOrderType: 'EBook',
        eBookGoodsId: 'e1001',
        eBookGoodsItemId: 'e1001-004',
        sectionCount: 10,
        buyerType: 'Chapter',
        clientVer: expect.any(String) as unknown,
        payType: 'Balance',
        balance: 1.8,
      },
    ]);
    expect(h.toasts).toEqual(['购买章节成功，请继续阅读']);
    expect(await stored(h, 'isAuto_buy')).toBe('true');
    expect(h.backs).toBe(1);
  });

  it('with the box unticked leaves automatic purchase as it was, and the box stays unticked', async () => {
    // Starting from a stored 'false' makes a wrongly written 'true' visible after the purchase.
    const h = await openPurchase({ store: { isAuto_buy: 'false' } });
    await h.tap('#buyChapter_auto');
    await h.tap('#buyChapter_confirm');
    await confirmDialog(h);
    expect(await stored(h, 'isAuto_buy')).toBe('false');
    // A second init on the same harness opens the screen anew; the unticked box must survive it.
    await h.init();
    expect(h.el('buyChapter_auto').getAttribute('aria-checked')).toBe('false');
  });

  it('asks to recharge when the price is above the balance, and sends nothing', async () => {
    const h = await openPurchase({ user: 'b10003' });
    await h.tap('.buyChapter-offer[data-index="1"]');
    await h.tap('#buyChapter_confirm');
    expect(dialogText()).toBe('当前Velmora币不足，请充值后购买');
    // The OK button is the same element as in the payment question, only labelled for recharging,
    // so confirming leads to the recharge page and no order goes out.
    expect(document.getElementById('asuiModalConfirmBtnOk')?.textContent).toBe('充值');
    await confirmDialog(h);
    expect(h.opened).toEqual(['pageRecharge']);
    expect(h.service.requests('ctVtOrderForEBook')).toEqual([]);
  });

  // In floating point 0.1 + 0.1 + 0.1 is 0.30000000000000004, which is above 0.3, so comparing the
  // raw numbers would ask for a recharge. As whole fen both sides are 30 and the payment question
  // appears.
  it('compares whole fen: three chapters at 0.10 against a balance of 0.30', async () => {
    const h = await openPurchase({
      replies: [
        [
          'listBuyChapter',
          success({
            ebookId: 'e1012',
            number: 4,
            title: '秋分',
            buyChapterItems: [
              { id: 'o1', content: 1, money: 0.1 },
              { id: 'o3', content: 3, money: 0.1 + 0.1 + 0.1 },
            ],
          }),
        ],
        ['getCurrentPoints', success({ balance: 0.3, points: 0 })],
      ],
    });
    await h.tap('.buyChapter-offer[data-index="1"]');
    await h.tap('#buyChapter_confirm');
    expect(dialogText()).toBe('是否确认支付订单，订单需消费Velmora币0.30？');
  });

  it('stays after a refusal, storing nothing', async () => {
    const h = await openPurchase({ replies: [['ctVtOrderForEBook', failure('章节已下架')]] });
    await h.tap('#buyChapter_confirm');
    await confirmDialog(h);
    expect(h.toasts).toEqual(['章节已下架']);
    // The box is ticked by default, so an empty value shows that the setting is written only once
    // the order succeeds.
    expect(await stored(h, 'isAuto_buy')).toBe('');
    expect(h.backs).toBe(0);
  });

  it('asks nothing before the offers have come, and sends one order for two taps', async () => {
    const h = await mountScreen('pageebookbuychapterwx', { setting: 'wechat-android' });
    await h.login('b10002');
    h.globals.panelData = 'e1001-004';
    // hold keeps the reply back until the returned function is called. It must be set before init,
    // which is why this test mounts the screen itself.
    const offersCome = h.service.hold('listBuyChapter');
    await h.init();
    await h.tap('#buyChapter_confirm');
    await offersCome();
    // Checked after the offers have arrived, so a dialog that was merely postponed by the early
    // tap would be caught too.
    expect(dialogText()).toBeUndefined();

    const orderAnswered = h.service.hold('ctVtOrderForEBook');
    await h.tap('#buyChapter_confirm');
    // Plain clicks without waiting in between: the second round has to fall while the first order
    // is still unanswered. Whether a second dialog opens does not matter, only that one request is
    // recorded.
    document.getElementById('asuiModalConfirmBtnOk')?.click();
    h.el('buyChapter_confirm').click();
    document.getElementById('asuiModalConfirmBtnOk')?.click();
    await orderAnswered();
    expect(h.service.requests('ctVtOrderForEBook')).toHaveLength(1);
  });
});

/**
 * Amounts pass through untouched, so unreadable ones reach the screen. The first three offers get
 * 1, 10 and 50 chapters, later ones their position: the fifth amount becomes an offer of 5
 * chapters.
 */
const offersOf = (...money: unknown[]): ScriptedReply =>
  success({
    ebookId: 'e1001',
    number: 4,
    title: '夜半钟声',
    buyChapterItems: money.map((m, i) => ({ id: `o${i + 1}`, content: [1, 10, 50][i] ?? i + 1, money: m })),
  });
const sentBalances = (h: ScreenHarness) =>
  h.service
    .requests('ctVtOrderForEBook')
    .map((r) => (JSON.parse(r.fields.virtualOrderParams ?? '') as { balance: unknown }).balance);

describe('money on the chapter purchase comes from the fen that is charged', () => {
  // Columns: name, raw amounts, offers expected, price text without the unit, amount in the order.
  // 0.145 * 100 gives 14.499999999999998, so plain rounding would yield 14 fen where 15 is
  // expected; 1.005 likewise must become 1.01. A string with a thousands comma counts as
  // unreadable.
  it.each<[string, unknown[], (string | boolean | null | undefined)[][], string, number | undefined]>([
    [
      '0.145 and 1.005',
      [0.145, 1.005],
      [
        ['本章', '0.15元', true],
        ['后10章', '1.01元', false],
      ],
      '0.15',
      0.15,
    ],
    [
      'an unreadable or negative offer is left out',
      [0.2, 'abc', -5, '12,345.60', '9.80'],
      [
        ['本章', '0.20元', true],
        ['后5章', '9.80元', false],
      ],
      '0.20',
      0.2,
    ],
    ['an unreadable first offer does not pass for "本章"', ['abc', 1.8], [['后10章', '1.80元', true]], '1.80', 1.8],
    ['a negative only offer: nothing payable', [-5], [], '', undefined],
  ])('%s', async (_name, money, shown, price, charged) => {
    const h = await openPurchase({ replies: [['listBuyChapter', offersOf(...money)]] });
    expect(offers(h)).toEqual(shown);
    expect(h.el('buyChapter_price').textContent).toBe(price === '' ? '' : `${price}元`);
    await h.tap('#buyChapter_confirm');
    // With nothing payable the tap on the buy button must open no dialog, and the list of sent
    // amounts below stays empty.
    if (charged === undefined) {
      expect(dialogText()).toBeUndefined();
    } else {
      expect(dialogText()).toBe(`是否确认支付订单，订单需消费Velmora币${price}？`);
      await confirmDialog(h);
    }
    expect(sentBalances(h)).toEqual(charged === undefined ? [] : [charged]);
  });

  // The balance is rounded to fen like the prices and grouped by thousands; an unreadable or
  // negative one leaves the field empty instead of showing a zero.
  it.each<[string, string, unknown]>([
    ['1.005', '1.01', 1.005],
    ['12345.6', '12,345.60', 12345.6],
    ['"abc"', '', 'abc'],
    ['-5', '', -5],
  ])('a balance of %s shows %j', async (_name, shown, balance) => {
    const h = await openPurchase({ replies: [['getCurrentPoints', success({ balance, points: 0 })]] });
    expect(h.el('buyChapter_balance').textContent).toBe(shown);
  });
});

describe('确认购买 after a failed wallet request', () => {
  const refused = failure('系统繁忙');

  it.each<[string, ScriptedReply, string | undefined, string[]]>([
    [
      'asks for the wallet again and goes on',
      success({ balance: 30, points: 0 }),
      '是否确认支付订单，订单需消费Velmora币0.20？',
      ['系统繁忙'],
    ],
    [
      'asks again and offers recharge to a short wallet',
      success({ balance: 0.1, points: 0 }),
      '当前Velmora币不足，请充值后购买',
      ['系统繁忙'],
    ],
    [
      'asks again and, failing again, leaves the balance to the server',
      refused,
      '是否确认支付订单，订单需消费Velmora币0.20？',
      ['系统繁忙', '系统繁忙'],
    ],
  ])('%s', async (_name, again, question, toasts) => {
    const h = await openPurchase({ replies: [['getCurrentPoints', refused]] });
    // init has used up the refusal by now, so this reply serves the request made by the tap.
    h.service.script('getCurrentPoints', again);
    await h.tap('#buyChapter_confirm');
    // One request from init and one from the tap. Only a known balance can block the purchase:
    // 0.10 is below 0.20 and leads to recharge, while a second failure still leads to the payment
    // question.
    expect(h.service.requests('getCurrentPoints')).toHaveLength(2);
    expect(dialogText()).toBe(question);
    expect(h.toasts).toEqual(toasts);
  });
});
