// Shipment tracking: the carrier and tracking number in their null and empty
// forms, the cover from the entry, a fresh screen for every order, and the copy
// button's toast following whether the copy happened.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedReply } from '../../dev/service/state.ts';
import { mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');

/**
 * The entry is handed over as one JSON string, the form the screen finds in panelData. The default
 * imgId holds two picture ids joined by a comma, so a cover built from the whole string instead of
 * its first id would show up in the tests.
 */
const entry = (orderId: string, imgId = 'cover-p5004,pic-p5004-2', orderCode = '20250420311406') =>
  JSON.stringify({ orderId, imgId, orderCode });
/**
 * The express data is encoded twice: record.data is itself a JSON string, so null and '' inside it
 * reach the screen exactly as a case gives them.
 */
const express = (data: Record<string, unknown>, delayMs = 0): ScriptedReply => ({
  record: { code: 0, data: JSON.stringify(data) },
  delayMs,
});

/**
 * The order matters: the reply and panelData must be in place before init, which reads the entry
 * and sends the request. With no reply given, the service answers from its own data for the order.
 */
async function open(panelData: string, reply?: ScriptedReply) {
  const h = await mountScreen('pageLogisticsInfo', { setting: 'android' });
  await h.login('b10001');
  if (reply) h.service.script('getExpressInfoByOrderId', reply);
  const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
  globals.panelData = panelData;
  await h.init();
  return { h, globals };
}

/**
 * copy is the opposite of the button's hidden flag, so true means the reader can see it.
 */
const shown = (h: ScreenHarness) => ({
  code: h.el('logisticsOrderCode').textContent,
  company: h.el('logisticsCompany').textContent,
  number: h.el('logisticsNumber').textContent,
  copy: !h.el('logisticsCopy').hidden,
});
/**
 * The attribute is read as written. The src property would resolve
 * './images/cover-placeholder.svg' to an absolute address and the comparison would fail.
 */
const cover = (h: ScreenHarness) => h.el<HTMLImageElement>('logisticsCover').getAttribute('src');

// unstubAllGlobals only undoes the stubbed navigator. The two properties set through
// defineProperty have to be deleted separately, or a later test would still find a copy command or
// a secure context. Deleting one that was not set does no harm.
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'execCommand');
  Reflect.deleteProperty(window, 'isSecureContext');
});

describe('the shipment', () => {
  // Null and empty differ for the number: null shows 暂无 while '' stays blank, and both hide the
  // copy button, since there is nothing to copy. A null carrier also shows 暂无 but leaves the
  // button alone.
  it.each([
    [
      { companyName: '顺丰速运', expressNumber: 'SF0420311406', expressInfo: '{"expressInfo":[]}' },
      '顺丰速运',
      'SF0420311406',
      true,
    ],
    [{ companyName: null, expressNumber: 'SF0420311406', expressInfo: null }, '暂无', 'SF0420311406', true],
    [{ companyName: '申通快递', expressNumber: null, expressInfo: '' }, '申通快递', '暂无', false],
    [{ companyName: '申通快递', expressNumber: '', expressInfo: null }, '申通快递', '', false],
  ])('%j shows %s and %s, copy button %s', async (data, company, number, copy) => {
    const { h } = await open(entry('o6038'), express(data));
    expect(h.service.requests('getExpressInfoByOrderId').map((r) => r.fields.orderId)).toEqual(['o6038']);
    expect(shown(h)).toEqual({ code: '20250420311406', company, number, copy });
  });

  it('shows the cover of the first picture id, and the placeholder for an empty one', async () => {
    const { h, globals } = await open(entry('o6038'));
    expect(cover(h)).toMatch(/tk\.File\/cover-p5004\?thumb=300x400$/);
    // The same mounted screen is entered again with another order, so whatever the first order
    // left behind would show here. The empty imgId must replace the earlier cover with the
    // placeholder.
    globals.panelData = entry('o6036', '', '20250407311332');
    await h.init();
    expect(cover(h)).toBe('./images/cover-placeholder.svg');
    expect(shown(h)).toEqual({ code: '20250407311332', company: '申通快递', number: '', copy: false });
  });

  it('a failed request leaves cover and number, and no carrier, number or copy button of another order', async () => {
    const { h, globals } = await open(entry('o6038'));
    // The delay keeps the refusal from arriving before the first check below, so the state while
    // waiting and the state after the failure are looked at separately.
    h.service.script('getExpressInfoByOrderId', { record: { code: 1, message: '订单不存在' }, delayMs: 20 });
    globals.panelData = entry('o6045', 'cover-p5003', '20250618311665');
    // init is deliberately not awaited yet. The next check runs in the same turn, so the new order
    // number must be written and the old carrier and number cleared before the request is
    // answered.
    const entering = h.init();
    expect(shown(h)).toEqual({ code: '20250618311665', company: '', number: '', copy: false });
    await entering;
    expect(h.toasts).toEqual(['订单不存在']);
    expect(shown(h)).toEqual({ code: '20250618311665', company: '', number: '', copy: false });
    expect(cover(h)).toMatch(/cover-p5003\?thumb=300x400$/);
  });

  it('leaving empties the screen', async () => {
    const { h } = await open(entry('o6038'));
    await h.quit();
    expect(shown(h)).toEqual({ code: '', company: '', number: '', copy: false });
    expect(cover(h)).toBe('./images/cover-placeholder.svg');
  });
});

describe('the copy button', () => {
  // Stubs a navigator whose clipboard calls the given write. isSecureContext is made configurable
  // because afterEach deletes it, and a property defined without that flag could not be removed.
  function clipboard(write: () => Promise<void>) {
    const writeText = vi.fn(write);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    return writeText;
  }
  /** The copy command, noting the text selected when it runs. */
  function copyCommand(box: HTMLTextAreaElement, result: boolean | 'throws') {
    const run = { selected: '' };
    // The selection is read while the command runs, since the box is emptied by the end of the tap
    // and would tell nothing later.
    const command = vi.fn((name: string) => {
      run.selected = box.value.slice(box.selectionStart, box.selectionEnd);
      if (result === 'throws') throw new Error(`${name} not supported`);
      return result;
    });
    Object.defineProperty(document, 'execCommand', { value: command, configurable: true });
    return { command, run };
  }

  // In the first case the copy command would fail if it were called, so the success toast can only
  // come from the clipboard. A command that returns false and one that throws must end in the same
  // failure toast.
  it.each([
    { name: 'the clipboard takes it', write: 'ok', command: false, toast: '已成功复制到剪切板', commandUsed: false },
    {
      name: 'the clipboard refuses, the copy command works',
      write: 'refuse',
      command: true,
      toast: '已成功复制到剪切板',
      commandUsed: true,
    },
    {
      name: 'no clipboard, the copy command works',
      write: 'none',
      command: true,
      toast: '已成功复制到剪切板',
      commandUsed: true,
    },
    {
      name: 'no clipboard, the copy command fails',
      write: 'none',
      command: false,
      toast: '复制失败，请长按单号复制',
      commandUsed: true,
    },
    {
      name: 'no clipboard, no copy command',
      write: 'none',
      command: 'throws',
      toast: '复制失败，请长按单号复制',
      commandUsed: true,
    },
  ] as const)('$name: $toast', async (c) => {
    const { h } = await open(
      entry('o6038'),
      express({ companyName: '顺丰速运', expressNumber: 'SF0420311406', expressInfo: '' }),
    );
    const writeText =
      c.write === 'none'
        ? undefined
        : clipboard(() => (c.write === 'ok' ? Promise.resolve() : Promise.reject(new Error('denied'))));
    // The box is looked up after the screen has opened, and the command is installed before the
    // tap, because the tap may fall through to it at once.
    const box = h.el<HTMLTextAreaElement>('logisticsCopyText');
    const { command, run } = copyCommand(box, c.command);
    await h.tap('#logisticsCopy');
    if (writeText) expect(writeText).toHaveBeenCalledWith('SF0420311406');
    expect(command.mock.calls.length > 0).toBe(c.commandUsed);
    if (c.commandUsed) expect(run.selected).toBe('SF0420311406');
    expect(h.toasts).toEqual([c.toast]);
    // The helper box must end up empty in each case, even when the copy command threw.
    expect(box.value).toBe('');
  });
});
