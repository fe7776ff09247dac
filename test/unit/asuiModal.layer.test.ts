// Loading overlays, toasts, the one-dialog rule and the cart button.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asuiModal } from '../../src/js/asuiModal.ts';

/**
 * Returns an array in document order, which the tests below read as the order of creation.
 */
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
const overlays = () => all('.asuiModalLoading');

beforeEach(() => {
  // Toasts fade and vanish on timers. The fake clock must be installed before a toast is shown, or
  // its timers would run on real time.
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading overlays', () => {
  // Shows and removes count against each other, one remove per show, so overlapping requests keep
  // an overlay until the last has finished. Surplus removes stop at 0 and must not cancel a later
  // show.
  it.each([
    ['two shows, one remove', ['show', 'show', 'remove'], 1],
    ['a remove with none present', ['remove'], 0],
    ['more removes than shows', ['show', 'show', 'remove', 'remove', 'remove'], 0],
    ['three shows', ['show', 'show', 'show'], 3],
  ] as const)('%s', (_name, steps, left) => {
    for (const step of steps) {
      if (step === 'show') asuiModal.showLoading();
      else asuiModal.removeLoading();
    }
    expect(overlays()).toHaveLength(left);
  });

  it('stacks without sharing an id, and a tap on any overlay removes the oldest', () => {
    asuiModal.showLoading();
    asuiModal.showLoading();
    asuiModal.showLoading();
    // References are kept because the overlays have no id; later checks need to know exactly which
    // one went.
    const [oldest, second, newest] = overlays();
    expect(overlays().filter((o) => o.id)).toEqual([]);
    expect(document.querySelectorAll('.asuiModalLoadIcon')).toHaveLength(3);

    // The tap lands on the newest overlay, yet the oldest goes: a tap counts as one remove, not as
    // closing the overlay that was hit.
    newest?.click();
    expect(overlays()).toEqual([second, newest]);
    asuiModal.removeLoading();
    // By now the newest is the last one left and therefore also the oldest, so this tap removes
    // the overlay itself.
    newest?.click();
    expect(overlays()).toEqual([]);
    expect(oldest?.isConnected).toBe(false);
  });

  it('is not removed by time', () => {
    asuiModal.showLoading();
    // A minute is far longer than a toast lasts; an overlay must wait for its remove or a tap.
    vi.advanceTimersByTime(60_000);
    expect(overlays()).toHaveLength(1);
  });
});

describe('toast', () => {
  // Fade in 500 ms, stay, fade out 500 ms, then gone. The text and the delay come as two arguments or as one record.
  const text = '已加入购物车';
  // A delay of 0 is treated like a missing one and gives 2000 ms, while 100 is kept although it is
  // shorter than the default. The argument tuple is spread into the call, so both call forms share
  // one test.
  it.each<[string, Parameters<typeof asuiModal.toast>, number]>([
    ['no delay', [text], 2000],
    ['delay 0', [text, 0], 2000],
    ['delay 100', [text, 100], 100],
    ['delay 5000', [text, 5000], 5000],
    ['a record without delay', [{ content: text }], 2000],
    ['a record with delay 0', [{ content: text, delay: 0 }], 2000],
    ['a record with delay 100', [{ content: text, delay: 100 }], 100],
  ])('%s: %j stays %i ms between its fades', (_name, args, showing) => {
    asuiModal.toast(...args);
    const toast = all('.asuiModalToast')[0];
    expect(toast?.textContent).toBe('已加入购物车');
    expect(toast?.classList.contains('asuiModalToastIn')).toBe(true);

    // Checks both sides of each change. With delay 100, the toast still has its class at 599 ms,
    // loses it at 600, is still attached at 1099 and is gone at 1100.
    vi.advanceTimersByTime(500 + showing - 1);
    expect(toast?.classList.contains('asuiModalToastIn')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast?.classList.contains('asuiModalToastIn')).toBe(false);
    expect(toast?.isConnected).toBe(true);
    vi.advanceTimersByTime(499);
    expect(toast?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast?.isConnected).toBe(false);
  });

  it('shows a server text as text', () => {
    asuiModal.toast('<img src=x onerror="alert(1)">余额不足');
    const toast = all('.asuiModalToast')[0];
    expect(toast?.querySelector('img')).toBeNull();
    expect(toast?.textContent).toBe('<img src=x onerror="alert(1)">余额不足');
  });

  it('overlaps three toasts, the last on top, each going on its own time', () => {
    // A default toast lives 500 + 2000 + 500 = 3000 ms. The first starts at 0 and ends at 3000,
    // the second at 300 and ends at 3300, the third at 600 with delay 100 and ends at 1700.
    asuiModal.toast('第一条');
    vi.advanceTimersByTime(300);
    asuiModal.toast('第二条');
    vi.advanceTimersByTime(300);
    asuiModal.toast('第三条', 100);

    const shown = all('.asuiModalToast');
    expect(shown.map((t) => t.textContent)).toEqual(['第一条', '第二条', '第三条']);
    // Distinct ids let several toasts stand side by side, each with its own timers.
    expect(new Set(shown.map((t) => t.id)).size).toBe(3);
    for (const t of shown) expect(t.id).toMatch(/^asuiModalToast\d+$/);

    // Queried again after each step, since `shown` is an array and keeps toasts that have already
    // left the page.
    const texts = () => all('.asuiModalToast').map((t) => t.textContent);
    vi.advanceTimersByTime(1100); // t = 1700: the third (1100 ms in all) is gone
    expect(texts()).toEqual(['第一条', '第二条']);
    vi.advanceTimersByTime(1300); // t = 3000
    expect(texts()).toEqual(['第二条']);
    vi.advanceTimersByTime(300); // t = 3300
    expect(texts()).toEqual([]);
  });
});

describe('one dialog at a time', () => {
  // The same spy goes into the callbacks of a dialog, so one check shows that none of them ran.
  // The keys double as the class names of the dialog boxes.
  const openers = {
    confirm: (spy: () => void) => asuiModal.confirm({ content: '确认删除？', okCallback: spy, cancelCallback: spy }),
    prompt: (spy: () => void) => asuiModal.prompt({ content: '文件夹名称', okCallback: spy, cancelCallback: spy }),
    option: (spy: () => void) => asuiModal.option({ content: '上传封面', option: ['拍照选取'], callback: spy }),
    selectFromList: (spy: () => void) =>
      asuiModal.selectFromList({ list: [{ id: 1, name: '北京' }], selectId: 1, callback: spy }),
    selectPayType: (spy: () => void) => asuiModal.selectPayType({ alipay: spy, weixin: spy }),
    selectVIPPayType: (spy: () => void) => asuiModal.selectVIPPayType({ alipay: spy, weixin: spy, balance: spy }),
  };
  type Kind = keyof typeof openers;

  it.each<[Kind, Kind]>([
    ['confirm', 'prompt'],
    ['prompt', 'confirm'],
    ['option', 'selectFromList'],
    ['selectFromList', 'option'],
    ['selectPayType', 'confirm'],
    ['selectVIPPayType', 'selectPayType'],
    ['confirm', 'confirm'],
  ])('%s replaced by %s: the first goes without its callbacks', (first, second) => {
    const firstSpy = vi.fn();
    openers[first](firstSpy);
    // Kept as an element, because the second dialog takes over the same id and a lookup would find
    // that one instead.
    const firstBox = document.getElementById('asuiModalMain');
    openers[second](vi.fn());

    expect(all('#asuiModalMask')).toHaveLength(1);
    expect(all('.asuiModalMain')).toHaveLength(1);
    expect(firstBox?.isConnected).toBe(false);
    expect(document.getElementById('asuiModalMain')?.classList.contains(second)).toBe(true);
    // Closing the replacement must not wake a callback of the first dialog either, so the spy is
    // checked after this step.
    asuiModal.close();
    expect(firstSpy).not.toHaveBeenCalled();
  });

  it('the cart button replaces an open dialog too, without a mask of its own', () => {
    const spy = vi.fn();
    openers.confirm(spy);
    // The cart button obeys the one-dialog rule when it appears, but it is no dialog: it brings no
    // mask, and the page stays usable.
    asuiModal.showCar();
    expect(all('.asuiModalMain, .asuiModalMask')).toEqual([]);
    expect(all('#asuiModalShowCar')).toHaveLength(1);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['close()', () => asuiModal.close()],
    ['_closeLayer()', () => asuiModal._closeLayer()],
    ['_closeLayer("back")', () => asuiModal._closeLayer('back')],
  ])('%s leaves overlays, toasts and the cart button in place', (_name, closeIt) => {
    // One of each kind is on the page before the close. The cart button comes before the dialog,
    // because showing it afterwards would close the dialog.
    const spy = vi.fn();
    asuiModal.showCar();
    asuiModal.toast('已保存');
    openers.confirm(spy);
    asuiModal.showLoading();

    // The three variants must act alike: they remove the dialog with its mask, run no callback and
    // ignore the 'back' argument.
    closeIt();
    expect(all('.asuiModalMain, .asuiModalMask')).toEqual([]);
    expect(overlays()).toHaveLength(1);
    expect(all('.asuiModalToast')).toHaveLength(1);
    expect(all('#asuiModalShowCar')).toHaveLength(1);
    expect(spy).not.toHaveBeenCalled();
    closeIt(); // nothing open: nothing happens
    expect(overlays()).toHaveLength(1);
  });

  it('a tap on the mask does nothing', () => {
    const spy = vi.fn();
    openers.confirm(spy);
    // The mask blocks the page behind it but is no cancel button; the user has to answer in the
    // dialog.
    document.getElementById('asuiModalMask')?.click();
    expect(all('.asuiModalMain')).toHaveLength(1);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('cart button', () => {
  it('is one round link in a side bar', () => {
    asuiModal.showCar();
    // A second call must not add another button, so a screen may call this again without checking
    // first.
    asuiModal.showCar();
    expect(all('#asuiModalShowCar.showCar')).toHaveLength(1);
    expect(all('#asuiModalShowCar > .side-bar > .icon_gocar')).toHaveLength(1);
  });

  it('goes with removeShowCar, and a dialog does not take it away', () => {
    asuiModal.showCar();
    // The rule works one way: showing the cart button closes a dialog, but opening a dialog leaves
    // the button where it is.
    asuiModal.confirm({ content: '确认？' });
    expect(all('#asuiModalShowCar')).toHaveLength(1);
    asuiModal.removeShowCar();
    // Removing a button that is already gone does nothing, and the open dialog is not touched by
    // either call.
    asuiModal.removeShowCar();
    expect(all('#asuiModalShowCar')).toEqual([]);
    expect(all('.asuiModalMain')).toHaveLength(1);
  });
});
