// The tip dialog of the e-book detail: the amount filter, the checks before a
// tip is sent, the confirmation the server may ask for, the recharge round trip
// and the tap outside the box. The wallet balance is scripted.
import { afterEach, describe, expect, it } from 'vitest';
import { success } from '../support/replies.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * The balance travels as text with two decimals, the form in which the dialog shows it.
 */
const balanceReply = (balance: string) => success({ balance });

// A dialog left open would keep its outside tap on the document into the next test.
let mounted: ScreenHarness | undefined;
afterEach(async () => {
  await mounted?.quit();
  mounted = undefined;
});

/**
 * Opens the dialog with the wallet answering this balance; null: the wallet
 * request fails. With `clock`, time stands still until `h.advance`.
 */
async function openTip(balance: string | null = '10.00', clock = false) {
  const h = await mountScreen('pageEbookDetails', { clock });
  mounted = h;
  const { globals } = h;
  await h.login('b10001');
  globals.panelData = 'e2001';
  await h.init();
  // Scripted after init and just before the tap, because opening the dialog is what asks for the
  // balance. The script covers that one request; a later one gets the service's own wallet unless
  // it is scripted again.
  h.service.script('getCurrentPoints', balance === null ? { status: 500 } : balanceReply(balance));
  await h.tap('#ebookTip');
  return { h, globals };
}

/**
 * Assigning value from code fires no event, so the input event is sent by hand. Without it the
 * amount filter would not run.
 */
function type(h: ScreenHarness, id: string, value: string): void {
  const field = h.el<HTMLInputElement | HTMLTextAreaElement>(id);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The order is a JSON text inside a single form field, so it is parsed here to compare the fields
 * rather than the text.
 */
const tipsSent = (h: ScreenHarness) =>
  h.service.requests('ctVtOrderForTip').map((r) => JSON.parse(r.fields.virtualOrderParams ?? '{}') as unknown);
const shown = (h: ScreenHarness) => !h.el('ebookTipBox').hidden;

describe('the amount field', () => {
  // The filter shortens what is typed and shows no message: one decimal is kept, digits after a
  // leading zero are dropped, and the ninth digit is cut off. Cutting is not rounding, though
  // 12.34 would give 12.3 either way.
  it.each([
    ['12.34', '12.3'],
    ['05', '0'],
    ['0.5', '0.5'],
    ['0', '0'],
    ['12345678', '12345678'],
    ['123456789', '12345678'],
  ])('typed %s reads %s', async (typed, kept) => {
    const { h } = await openTip();
    type(h, 'ebookTipAmount', typed);
    expect(h.el<HTMLInputElement>('ebookTipAmount').value).toBe(kept);
  });
});

describe('sending a tip', () => {
  const note200 = '好'.repeat(200);
  // A row without a refusal must send the tip. The pairs mark the limits: 10 of 10.00 passes and
  // 10.1 does not, 200 characters pass and 201 do not. "0.3" against "0.30" shows that amounts are
  // compared as numbers, while ".3" is refused for its form although the balance would cover it.
  it.each([
    ['no amount', '10.00', '', '', '请输入正确的打赏金额！'],
    // Amounts are plain decimal text: "1e5" is no amount, however small the number it names.
    ['an amount in exponent form', '10.00', '1e5', '', '请输入正确的打赏金额！'],
    ['a negative amount', '10.00', '-5', '', '请输入正确的打赏金额！'],
    ['more than the balance', '10.00', '10.1', '', '您的Velmora币不足，请充值！'],
    ['a note of 201 characters', '10.00', '1', `${note200}好`, '备注字数不能超过200字！'],
    ['the whole balance, a note of 200', '10.00', '10', note200, undefined],
    ['a balance in fen', '0.30', '0.3', '', undefined],
    ['an amount below 1 without its leading zero', '0.30', '.3', '', '请输入正确的打赏金额！'],
    // The stand-in's wallet of b10001 holds 35.60 when it is asked again.
    ['a failed balance, asked for again on the tap', null, '8', '', undefined],
    ['a failed balance, asked for again and short', null, '40', '', '您的Velmora币不足，请充值！'],
  ])('%s', async (_what, balance, amount, note, refusal) => {
    const { h } = await openTip(balance);
    type(h, 'ebookTipAmount', amount);
    type(h, 'ebookTipNote', note);
    await h.tap('#ebookTipSend');
    if (refusal) {
      expect(h.toasts.at(-1)).toBe(refusal);
      expect(tipsSent(h)).toEqual([]);
      expect(shown(h)).toBe(true);
    } else {
      // The amount goes out as the text in the field, under the name balance. A first attempt
      // carries no isForced field, and this exact comparison would catch one.
      expect(tipsSent(h)).toEqual([
        { memo: note, balance: amount, payType: 'Balance', eBookGoodsId: 'e2001', vtOrderType: 'Tip', clientVer: '' },
      ]);
      expect(shown(h)).toBe(false);
      expect(h.toasts.at(-1)).toBe('打赏成功！');
      expect(h.el<HTMLInputElement>('ebookTipAmount').value).toBe('');
    }
  });

  it('a confirmation asked for by the server sends the same tip again, forced', async () => {
    const { h } = await openTip('500.00');
    // 100 is large enough for the service to ask back; the smaller tips in the table above went
    // through without a question.
    type(h, 'ebookTipAmount', '100');
    type(h, 'ebookTipNote', '支持作者');
    await h.tap('#ebookTipSend');
    expect(document.querySelector('#asuiModalMain')?.textContent).toContain('本次打赏100.00Velmora币，确定要打赏吗？');
    // The question is looked up in the document, not in the screen's root. The click is a plain
    // DOM click, so settle is needed to let the second request finish.
    document.querySelector<HTMLElement>('#asuiModalConfirmBtnOk')?.click();
    await h.settle();
    const [first, forced] = tipsSent(h) as Record<string, unknown>[];
    // The second order repeats the first and adds only isForced, as the text "true". Building it
    // anew from the fields could send something the user did not confirm.
    expect(forced).toEqual({ ...first, isForced: 'true' });
    expect(h.toasts.at(-1)).toBe('打赏成功！');
    expect(h.el<HTMLTextAreaElement>('ebookTipNote').value).toBe('');
  });

  it('"取消" on the confirmation sends nothing more, and the note stays for the next opening', async () => {
    const { h } = await openTip('500.00');
    type(h, 'ebookTipAmount', '100');
    type(h, 'ebookTipNote', '支持作者');
    await h.tap('#ebookTipSend');
    document.querySelector<HTMLElement>('#asuiModalConfirmBtnCancel')?.click();
    await h.settle();
    expect(tipsSent(h)).toHaveLength(1);
    h.service.script('getCurrentPoints', balanceReply('500.00'));
    await h.tap('#ebookTip');
    // Opening again clears the amount but not the note, so a written message survives a cancelled
    // tip.
    expect(h.el<HTMLInputElement>('ebookTipAmount').value).toBe('');
    expect(h.el<HTMLTextAreaElement>('ebookTipNote').value).toBe('支持作者');
  });
});

describe('a wallet that cannot be read', () => {
  it('is asked for again on every send tap until it answers; no tip goes out meanwhile', async () => {
    const { h } = await openTip(null);
    type(h, 'ebookTipAmount', '8');
    // Scripted again, since the failure set up by openTip was used up by the opening. The send tap
    // below meets this second one.
    h.service.script('getCurrentPoints', { status: 500 });
    await h.tap('#ebookTipSend');
    expect([tipsSent(h), shown(h), h.el('ebookTipBalance').textContent]).toEqual([[], true, '']);
    await h.tap('#ebookTipSend');
    // Three requests: the opening and the first send tap fail, the second send tap gets 35.60.
    // That covers the 8 typed, so the same tap also sends the tip.
    expect(h.service.requests('getCurrentPoints')).toHaveLength(3);
    expect(h.el('ebookTipBalance').textContent).toBe('35.60Velmora币');
    expect(tipsSent(h)).toHaveLength(1);
    expect(h.toasts.at(-1)).toBe('打赏成功！');
  });
});

describe('opening and closing the dialog', () => {
  it('shows the balance; a tap on the backdrop closes it, a tap in the box does not', async () => {
    const { h } = await openTip('12.50', true);
    expect(h.el('ebookTipBalance').textContent).toBe('12.50Velmora币');
    // Time stands still in this test, so it is moved past the 100 ms after which outside taps
    // count. Otherwise the tap in the box would prove nothing.
    await h.advance(120);
    await h.tap('#ebookTipNote');
    expect(shown(h)).toBe(true);
    await h.tap('#ebookTipMask');
    expect(shown(h)).toBe(false);
    expect(h.el('ebookTipMask').hidden).toBe(true);
  });

  it('the tap that opens it does not close it: the outside tap is armed 100 ms later', async () => {
    const { h } = await openTip('10.00', true);
    // No time has passed since the opening, so this tap must be ignored. After exactly 100 ms the
    // same tap closes the dialog.
    await h.tap('#ebookTipMask');
    expect(shown(h)).toBe(true);
    await h.advance(100);
    await h.tap('#ebookTipMask');
    expect(shown(h)).toBe(false);
  });

  it('"充值" opens the recharge screen, and coming back shows the dialog with a fresh balance', async () => {
    const { h, globals } = await openTip('2.00');
    type(h, 'ebookTipAmount', '5');
    await h.tap('#ebookTipRecharge');
    expect(h.opened).toEqual(['pageRecharge']);
    expect(shown(h)).toBe(false);
    // Marks the page to be kept, so the amount typed before the recharge is still there on return.
    expect(h.root.dataset.reload).toBe('false');
    await h.quit();
    globals.lastPanelID = 'pageRecharge';
    // The new balance is in place before resume, which asks for it again. The typed 5 was more
    // than the old 2.00 and is now covered by 52.00.
    h.service.script('getCurrentPoints', balanceReply('52.00'));
    await h.resume();
    expect(shown(h)).toBe(true);
    expect(h.el('ebookTipBalance').textContent).toBe('52.00Velmora币');
    expect(h.el<HTMLInputElement>('ebookTipAmount').value).toBe('5');
    expect(h.root.dataset.reload).toBe('true');
  });

  it('the comment screens close it for good', async () => {
    const { h, globals } = await openTip();
    await h.tap('#ebookWriteComment');
    await h.quit();
    globals.lastPanelID = 'pageEbookComment';
    await h.resume();
    expect(shown(h)).toBe(false);
    // The only request is the one from the first opening, so the return did not reopen the dialog
    // even briefly.
    expect(h.service.requests('getCurrentPoints')).toHaveLength(1);
  });
});
