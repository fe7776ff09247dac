// The six dialog kinds: what each tap hands over, in which order it closes, and
// what the pickers and pay-type choosers show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asuiModal } from '../../src/js/asuiModal.ts';
import { useSetting } from '../support/platform.ts';

// Vitest hoists this call above the imports, so the factory has to import its helper dynamically;
// a static import would not be ready yet. The replacement is what lets `useSetting` change the
// platform between tests.
vi.mock('../../src/js/platform.ts', async (original) =>
  (await import('../support/platform.ts')).switchablePlatform(original),
);

/**
 * Looked up on each call, because opening another dialog replaces the element while the id stays
 * the same.
 */
const box = () => document.getElementById('asuiModalMain');
/**
 * Throws when nothing matches, so a mistyped selector fails the test instead of passing as a tap
 * without effect. With several matches the first in the document is tapped.
 */
const tap = (selector: string) => {
  const target = document.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing matches ${selector}`);
  target.click();
};
/**
 * Looks at the node's own `hidden` property; rows that exist but are hidden are left out, a hidden
 * ancestor is not noticed.
 */
const visibleTexts = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector))
    .filter((n) => !n.hidden)
    .map((n) => n.textContent);

/**
 * The ids are numbers, which matters for the cases below that pass an id as text.
 */
const provinces = [
  { id: 11, name: '北京市', code: 'BJ' },
  { id: 31, name: '上海市', code: 'SH' },
  { id: 44, name: '广东省', code: 'GD' },
];

beforeEach(() => {
  // The dialogs attach to the body of a document shared by the tests, so leftovers from the
  // previous test are dropped here. 'pc' is the starting platform; tests that need another one
  // switch it themselves.
  document.body.replaceChildren();
  useSetting('pc');
});
afterEach(() => {
  // Puts back `innerHeight`, which the height tests replace.
  vi.unstubAllGlobals();
});

describe('a tap runs the callback first, then the dialog closes', () => {
  // Each case holds a name, a function that opens the dialog with the spy as one callback, the
  // selectors to tap in order, and the exact arguments expected. An option passes its index from
  // 0, so the second choice gives 1, and cancel gives -1.
  const cases: [string, (spy: (...args: unknown[]) => void) => void, string[], unknown[]][] = [
    ['confirm OK', (spy) => asuiModal.confirm({ content: '确认？', okCallback: spy }), ['#asuiModalConfirmBtnOk'], []],
    [
      'confirm Cancel',
      (spy) => asuiModal.confirm({ content: '确认？', cancelCallback: spy }),
      ['#asuiModalConfirmBtnCancel'],
      [],
    ],
    [
      'prompt OK',
      (spy) => asuiModal.prompt({ content: '名称', value: '新建文件夹', okCallback: spy }),
      ['#asuiModalConfirmBtnOk'],
      ['新建文件夹'],
    ],
    ['prompt OK, empty', (spy) => asuiModal.prompt({ okCallback: spy }), ['#asuiModalConfirmBtnOk'], ['']],
    ['prompt Cancel', (spy) => asuiModal.prompt({ cancelCallback: spy }), ['#asuiModalConfirmBtnCancel'], []],
    [
      'option, second choice',
      (spy) => asuiModal.option({ content: '上传封面', option: ['拍照选取', '从相册中选取'], callback: spy }),
      ['.btn_solid:nth-child(2)'],
      [1],
    ],
    [
      'option, cancel',
      (spy) => asuiModal.option({ option: ['拍照选取', '从相册中选取'], callback: spy }),
      ['.btn_gray'],
      [-1],
    ],
    [
      'selectFromList, a tapped row',
      (spy) => asuiModal.selectFromList({ title: '请选择省', list: provinces, callback: spy }),
      ['.asuiModalSelectRow:nth-child(2)', '.asuiModalSelectOk'],
      [provinces[1]],
    ],
    ['selectPayType Alipay', (spy) => asuiModal.selectPayType({ alipay: spy }), ['.alipay'], ['alipay']],
    ['selectPayType WeChat Pay', (spy) => asuiModal.selectPayType({ weixin: spy }), ['.WeiXin'], ['WeiXin']],
    ['selectVIPPayType Alipay', (spy) => asuiModal.selectVIPPayType({ alipay: spy }), ['.alipay'], ['alipay']],
    ['selectVIPPayType WeChat Pay', (spy) => asuiModal.selectVIPPayType({ weixin: spy }), ['.WeiXin'], ['WeiXin']],
  ];

  it.each(cases)('%s', (_name, openIt, taps, expected) => {
    // Android offers both the Alipay and the WeChat Pay row, so the chooser cases find the button
    // they tap.
    useSetting('android');
    const seen: { args: unknown[]; openDuringCallback: boolean }[] = [];
    // Records, at the moment of the call, whether the dialog is still attached. Checking
    // afterwards could not tell the order of callback and close.
    openIt((...args) => seen.push({ args, openDuringCallback: box()?.isConnected === true }));
    for (const selector of taps) tap(selector);
    // Comparing the whole list also proves a single call: a second one would add an entry. Empty
    // `args` means the callback got no argument, not an undefined one.
    expect(seen).toEqual([{ args: expected, openDuringCallback: true }]);
    expect(document.querySelectorAll('.asuiModalMain, .asuiModalMask')).toHaveLength(0);
  });

  it('hands the typed text exactly as typed', () => {
    const okCallback = vi.fn();
    asuiModal.prompt({ content: '文件夹名称', okCallback });
    const input = document.getElementById('asuiModalPromptInput') as HTMLTextAreaElement;
    // The field must have the focus as soon as the prompt opens, without a tap by the user.
    expect(document.activeElement).toBe(input);
    expect(input.placeholder).toBe('请输入');
    // Spaces at both ends and a line break: trimming would change the value, and a single-line
    // input would drop the break. The textarea keeps both.
    input.value = '  我的书 \n';
    tap('#asuiModalConfirmBtnOk');
    expect(okCallback).toHaveBeenCalledExactlyOnceWith('  我的书 \n');
  });

  // The callback runs before its dialog closes, so the closing step must remove the dialog that
  // was tapped and not whichever is open by then. Otherwise the second question would vanish at
  // once.
  it('keeps a dialog that a callback opens', () => {
    asuiModal.confirm({
      content: '删除这本书？',
      okCallback: () => asuiModal.confirm({ content: '同时删除本地文件？' }),
    });
    tap('#asuiModalConfirmBtnOk');
    expect(box()?.textContent).toContain('同时删除本地文件？');
    // One mask left: the first dialog's mask is gone and the second's is still there.
    expect(document.querySelectorAll('.asuiModalMask')).toHaveLength(1);
  });
});

describe('confirm and option', () => {
  it('puts Cancel left and OK right, with the caller’s texts', () => {
    // The cancel text is not given and falls back to '取消'. The buttons are read in document order,
    // which is what puts Cancel on the left.
    asuiModal.confirm({ content: '余额不足，是否充值？', btnOkTxt: '充值' });
    expect(visibleTexts('.asuiModalConfirm button')).toEqual(['取消', '充值']);
    // Opened over the confirm above: the OK button must be back at its default '确定', so the
    // caller's '充值' does not carry over.
    asuiModal.prompt({});
    expect(visibleTexts('.asuiModalConfirm button')).toEqual(['取消', '确定']);
  });

  it('lists the choices in order and the cancel button last', () => {
    asuiModal.option({ content: '修改头像', option: ['拍照选取', '从相册中选取'] });
    // The dialog box carries its kind as a class; the tests use it to tell which one is open.
    expect(box()?.classList.contains('option')).toBe(true);
    expect(visibleTexts('.asuiModalOptionTitle')).toEqual(['修改头像']);
    expect(visibleTexts('.asuiModalOptionList button')).toEqual(['拍照选取', '从相册中选取', '取消']);
    tap('.btn_solid'); // no callback given: it only closes
    expect(box()).toBeNull();
  });

  it('sheets sit at the bottom edge; other dialogs are centred once', () => {
    asuiModal.option({ option: ['拍照选取'] });
    // No inline top means a stylesheet places the sheet. A centred dialog gets computed pixel
    // values instead, and its left may be negative.
    expect(box()?.style.top).toBe('');
    asuiModal.confirm({ content: '确认？' });
    expect(box()?.style.top).toMatch(/^\d+(\.\d+)?px$/);
    expect(box()?.style.left).toMatch(/^-?\d+(\.\d+)?px$/);
  });

  it('inserts every text as text', () => {
    // Goes into the texts and button labels of three dialog kinds. If one were inserted as HTML,
    // an img element would appear; as text, the markup reads back unchanged.
    const markup = '<img src=x onerror="alert(1)">';
    asuiModal.confirm({ content: markup, btnOkTxt: markup, btnCancelTxt: markup });
    expect(box()?.querySelector('img')).toBeNull();
    expect(visibleTexts('.asuiModalContent')).toEqual([markup]);
    asuiModal.option({ content: markup, option: [markup] });
    expect(box()?.querySelector('img')).toBeNull();
    asuiModal.selectFromList({ title: markup, list: [{ id: 1, name: markup }] });
    expect(box()?.querySelector('img')).toBeNull();
    expect(visibleTexts('.asuiModalSelectName')).toEqual([markup]);
  });
});

describe('selectFromList', () => {
  const marked = () => visibleTexts('.asuiModalSelectRow.selected');

  // Ids are matched across types: the text '44' finds the number 44. The empty text, 'null' and a
  // missing id must leave the list unmarked instead of falling back to some row.
  it.each([
    ['a matching id', 31, ['上海市']],
    ['the id as text', '44', ['广东省']],
    ['an id that names no row', 99, []],
    ['the empty text', '', []],
    ['"null"', 'null', []],
    ['no selectId', undefined, []],
  ])('marks the row of %s', (_name, selectId, expected) => {
    asuiModal.selectFromList({ title: '请选择省', list: provinces, selectId });
    expect(marked()).toEqual(expected);
  });

  // 0 is a valid id but falsy, so a plain truth test on `selectId` would lose this mark.
  it('marks a row of id 0', () => {
    asuiModal.selectFromList({
      list: [
        { id: 0, name: '全部' },
        { id: 1, name: '连载' },
      ],
      selectId: 0,
    });
    expect(marked()).toEqual(['全部']);
  });

  it('refuses OK without a marked row, then hands over the tapped one', () => {
    const callback = vi.fn();
    // Id 99 names no row, so the dialog starts unmarked, and OK must neither call back nor close.
    asuiModal.selectFromList({ title: '请选择市', list: provinces, selectId: 99, callback });
    tap('.asuiModalSelectOk');
    expect(callback).not.toHaveBeenCalled();
    expect(box()).not.toBeNull();

    // Two taps in a row: the mark moves to the third row and does not stay on the first, so one
    // row at most is chosen.
    tap('.asuiModalSelectRow:nth-child(1)');
    tap('.asuiModalSelectRow:nth-child(3)');
    expect(marked()).toEqual(['广东省']);
    tap('.asuiModalSelectOk');
    expect(callback).toHaveBeenCalledExactlyOnceWith(provinces[2]);
  });

  // The missing title falls back to '请选择'. With no row to mark, OK cannot succeed, and the dialog
  // stays open.
  it('with an empty list shows an empty body and OK does nothing', () => {
    const callback = vi.fn();
    asuiModal.selectFromList({ list: [], callback });
    expect(document.querySelectorAll('.asuiModalSelectRow')).toHaveLength(0);
    expect(visibleTexts('.asuiModalSelectHd')).toEqual(['请选择']);
    tap('.asuiModalSelectOk');
    expect(callback).not.toHaveBeenCalled();
    expect(box()).not.toBeNull();
  });

  // The fixed layout depends on the title text: the four category and region titles get it, while
  // the other two do not, although the list is the same.
  it.each([
    ['请选择分类', true],
    ['请选择省', true],
    ['请选择市', true],
    ['请选择区/县', true],
    ['请选择属性', false],
    ['请选择状态', false],
  ])('title %s has fixed heights: %s', (title, fixed) => {
    asuiModal.selectFromList({ title, list: provinces });
    expect(box()?.classList.contains('asuiModalSelectFixed')).toBe(fixed);
  });

  it.each([
    ['a 700 px window caps the body at 300 px', 700, '300px'],
    ['an 800 px window caps it at 400 px', 800, '400px'],
    ['a 600 px window does not cut the list', 600, ''],
  ])('%s', (_name, windowHeight, bodyHeight) => {
    // The cap is the window height minus 400: 700 gives 300 px and 800 gives 400 px. At 600 no
    // height is set, although the list is much taller than the window.
    vi.stubGlobal('innerHeight', windowHeight);
    // Layout stand-in: rows of 40 px in a body with 10 px of padding.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // 30 rows make 30 * 40 + 20 = 1220 px, far above both caps. Other elements measure 0.
      return this.classList.contains('asuiModalSelectBd') ? this.querySelectorAll('li').length * 40 + 20 : 0;
    });
    // Ids start at 0 and names at 1; the number of rows is what matters here.
    const list = Array.from({ length: 30 }, (_, i) => ({ id: i, name: `第${i + 1}项` }));
    asuiModal.selectFromList({ title: '请选择', list });
    expect(document.querySelector<HTMLElement>('.asuiModalSelectBd')?.style.height).toBe(bodyHeight);
  });

  // 140 px is below the 300 px cap of a 700 px window, so no inline height is written and the body
  // keeps its natural size.
  it('leaves a short list at its own height', () => {
    vi.stubGlobal('innerHeight', 700);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(140);
    asuiModal.selectFromList({ list: provinces });
    expect(document.querySelector<HTMLElement>('.asuiModalSelectBd')?.style.height).toBe('');
  });
});

describe('pay-type choosers', () => {
  // Alipay is handed to the shells only; inside WeChat its row is not offered.
  it.each([
    ['android', 'selectPayType', ['支付宝', '微信支付']],
    ['ios', 'selectPayType', ['支付宝', '微信支付']],
    ['pc', 'selectPayType', ['支付宝', '微信支付']],
    ['wechat', 'selectPayType', ['微信支付']],
    ['android', 'selectVIPPayType', ['支付宝支付', '微信支付', 'Velmora币支付']],
    ['ios', 'selectVIPPayType', ['支付宝支付', '微信支付', 'Velmora币支付']],
    ['pc', 'selectVIPPayType', ['支付宝支付', '微信支付', 'Velmora币支付']],
    ['wechat', 'selectVIPPayType', ['微信支付', 'Velmora币支付']],
  ] as const)('%s, %s shows %j', (setting, chooser, rows) => {
    useSetting(setting);
    // Both callbacks are given, so a missing row comes from the platform and not from a missing
    // callback. The VIP chooser adds a wallet row, offered on each of the four platforms.
    asuiModal[chooser]({ alipay: vi.fn(), weixin: vi.fn() });
    expect(visibleTexts('.asuiModalSelectFt button')).toEqual(rows);
    expect(visibleTexts('.asuiModalSelectHd')).toEqual(['请选择支付方式']);
    // The choosers share their frame with the list picker, whose body has nothing to show here and
    // must be hidden.
    expect(document.querySelector<HTMLElement>('.asuiModalSelectBd')?.hidden).toBe(true);
    expect(document.querySelector('.close')).not.toBeNull();
  });

  it('puts the VIP rows in their own footer with their classes', () => {
    useSetting('android');
    asuiModal.selectVIPPayType({});
    // Compares the full class text of the direct children, so an extra class, a changed order or
    // an added row would fail.
    const classes = Array.from(document.querySelectorAll('.asuiModalSelectVIPFt > *')).map((n) => n.className);
    expect(classes).toEqual(['alipay', 'WeiXin', 'Balance']);
  });

  it.each(['selectPayType', 'selectVIPPayType'] as const)(
    '%s: a button without its callback does nothing; the close control closes silently',
    (chooser) => {
      useSetting('android');
      const weixin = vi.fn();
      // Alipay has no callback here: tapping it must leave the dialog open, so the user can still
      // pick another way to pay. Closing counts as no choice, so the given callback stays
      // uncalled.
      asuiModal[chooser]({ weixin });
      tap('.alipay');
      expect(box()).not.toBeNull();
      tap('.close');
      expect(box()).toBeNull();
      expect(weixin).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['Cancel', '#asuiModalConfirmBtnCancel', []],
    ['OK', '#asuiModalConfirmBtnOk', [['Balance']]],
  ])('the wallet row asks first; %s', (_name, button, calls) => {
    useSetting('wechat-ios');
    const balance = vi.fn();
    const alipay = vi.fn();
    // The wallet row does not call back at once. Its tap replaces the chooser with a confirm
    // dialog, and `balance` runs after OK there.
    asuiModal.selectVIPPayType({ alipay, weixin: vi.fn(), balance });
    tap('.Balance');
    expect(box()?.classList.contains('confirm')).toBe(true);
    expect(visibleTexts('.asuiModalContent')).toEqual(['是否确认开通VIP？']);
    expect(document.querySelectorAll('.asuiModalMain')).toHaveLength(1);
    tap(button);
    // Cancel expects no call, and OK one call with 'Balance'. Comparing `mock.calls` covers the
    // number of calls and the arguments together.
    expect(balance.mock.calls).toEqual(calls);
    expect(alipay).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.asuiModalMain, .asuiModalMask')).toHaveLength(0);
  });

  // The question is asked even when no `balance` callback exists; OK must then close without
  // throwing.
  it('the wallet confirmation without balance only closes', () => {
    asuiModal.selectVIPPayType({});
    tap('.Balance');
    tap('#asuiModalConfirmBtnOk');
    expect(box()).toBeNull();
  });
});
