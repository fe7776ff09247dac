// The authorship application: the ticks, the ID check on leaving the field and
// again on submitting, the checks in order, the encrypted numbers, both ID
// photos from the shell and from WeChat.
import { describe, expect, it, vi } from 'vitest';
import { decryptPhone } from '../../dev/service/accounts.ts';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';

/**
 * These are types alone and load nothing. Tests fetch the modules themselves through h.module once
 * the screen is mounted.
 */
type Photos = typeof import('../../src/js/interface/photos.ts');
type Screens = typeof import('../../src/js/screens.ts');

/**
 * Eighteen characters with a capital X at the end, so lower-casing it yields exactly the input
 * that the x请大写 toast is for.
 */
const VALID_ID = '11010519491231002X';
const complete = { buyer_name: '沈清禾', buyer_qq: '51505150', buyer_idcard: VALID_ID };

/**
 * Login comes before init, so the screen starts with a known user. The default b10003 may apply;
 * b10002 already has an application under way and serves the refusal test.
 */
async function openForm(setting: HarnessSetting = 'android', user = 'b10003') {
  const h = await mountScreen('pageApplyIng', { setting });
  await h.login(user);
  await h.init();
  return h;
}

/**
 * Setting value from code fires no input or blur event, so the check on leaving the ID field does
 * not run and the toasts seen later come from submitting.
 */
function fill(h: ScreenHarness, values: Partial<Record<'buyer_name' | 'buyer_qq' | 'buyer_idcard', string>>): void {
  for (const [id, value] of Object.entries(values)) h.el<HTMLInputElement>(id).value = value;
}

/**
 * Gives the pair as [agree, disagree], read from aria-pressed.
 */
const ticks = (h: ScreenHarness) =>
  ['pageApply_chk', 'pageApply_unchk'].map((id) => h.el(id).getAttribute('aria-pressed') === 'true');
const submit = (h: ScreenHarness) => h.tap('#pageApply_submit');
/**
 * Searches the whole document for the dialog. A missing button gives undefined, which callers skip
 * with ?., so the failure shows up in the recorded shell calls instead.
 */
const dialogButton = (label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('#asuiModalMain button')).find((b) => b.textContent === label);

describe('the agreement ticks', () => {
  // The boxes are not a plain radio pair. Ticking one clears the other, but unticking one leaves
  // both clear, so "neither" is a possible state and "both" is not.
  it('start on "不同意"; a ticked box unticks, an unticked one takes the tick from the other', async () => {
    const h = await openForm();
    expect(ticks(h)).toEqual([false, true]);
    await h.tap('#pageApply_chk');
    expect(ticks(h)).toEqual([true, false]);
    await h.tap('#pageApply_chk');
    expect(ticks(h)).toEqual([false, false]);
    await h.tap('#pageApply_unchk');
    expect(ticks(h)).toEqual([false, true]);
    await h.tap('#pageApply_unchk');
    expect(ticks(h)).toEqual([false, false]);
  });
});

describe('the ID number field', () => {
  // undefined stands for an accepted number. The second value has 16 digits and is refused like an
  // empty one. Submitting treats an empty field differently and asks for the number instead.
  it.each([
    ['', '身份证输入不合法'],
    ['1101051949123100', '身份证输入不合法'],
    [VALID_ID.toLowerCase(), 'x请大写'],
    [VALID_ID, undefined],
  ])('on leaving it with %j: toast %s, the focus kept when refused', async (value, toast) => {
    const h = await openForm();
    const field = h.el<HTMLInputElement>('buyer_idcard');
    // blur() fires its event only on the focused element, so without this line the check would not
    // run.
    field.focus();
    field.value = value;
    field.blur();
    expect(h.toasts).toEqual(toast ? [toast] : []);
    // Read straight after blur(), so a refusal has to return the focus within the event and not
    // later.
    expect(document.activeElement === field).toBe(toast !== undefined);
  });
});

describe('submitting', () => {
  // Columns: the change to a complete form, whether the agreement is ticked, the toast and the
  // field that gets the focus. Every row spoils one thing, so the other checks have nothing to
  // report.
  it.each([
    ['no name', { buyer_name: '' }, true, '请输入您的姓名', 'buyer_name'],
    ['no ID number', { buyer_idcard: '' }, true, '请输入您的身份证号码', 'buyer_idcard'],
    ['16 characters', { buyer_idcard: '1101054912310021' }, true, '身份证输入不合法', 'buyer_idcard'],
    ['a lower-case x', { buyer_idcard: VALID_ID.toLowerCase() }, true, 'x请大写', 'buyer_idcard'],
    ['no QQ number', { buyer_qq: '' }, true, '请输入您的QQ', 'buyer_qq'],
    ['"同意" not ticked', {}, false, '请仔细阅读相关协议并同意', undefined],
  ])('with %s shows its toast and sends nothing', async (_case, change, agree, toast, focused) => {
    const h = await openForm();
    fill(h, { ...complete, ...change });
    if (agree) await h.tap('#pageApply_chk');
    await submit(h);
    // The exact list also shows that checking stops at the first problem, instead of raising one
    // toast per field.
    expect(h.toasts).toEqual([toast]);
    // The agreement row names no field, so its focus is left unchecked.
    if (focused) expect(document.activeElement?.id).toBe(focused);
    expect(h.service.requests('addWriter')).toHaveLength(0);
  });

  it('sends the name as typed, the ID and QQ numbers encrypted and empty photo ids, then goes back and refreshes the tab', async () => {
    const h = await openForm();
    const { registerScreen } = await h.module<Screens>('src/js/screens.ts');
    const geiBuyerstat = vi.fn();
    // Stands in for the tab behind the form. It must be registered before submitting, as the spy
    // shows whether the form reaches that tab's geiBuyerstat after success.
    registerScreen('panelWrite', { init: () => undefined, geiBuyerstat });
    fill(h, complete);
    await h.tap('#pageApply_chk');
    await submit(h);
    const [sent] = h.service.requests('addWriter');
    // Empty photo ids do not stop the request, so the pictures are optional for sending.
    expect(sent?.fields).toMatchObject({ name: '沈清禾', idCardFrontImgId: '', idCardReverseImgId: '' });
    expect(sent?.fields.card).not.toContain(VALID_ID);
    // Decrypted with the service's own function, which shows that the screen's encryption and the
    // service's decryption fit together.
    expect([decryptPhone(sent?.fields.card), decryptPhone(sent?.fields.qq)]).toEqual([VALID_ID, '51505150']);
    expect(h.backs).toBe(1);
    expect(geiBuyerstat).toHaveBeenCalledOnce();
  });

  it('shows the refusal of the service and stays as filled; a second tap while the first is out sends nothing', async () => {
    const h = await openForm('android', 'b10002');
    fill(h, complete);
    await h.tap('#pageApply_chk');
    // A raw click returns at once, so its request is still out when the second tap follows.
    // Awaiting the first tap could let the answer arrive and would no longer test the guard.
    h.el('pageApply_submit').click();
    await submit(h);
    expect(h.service.requests('addWriter')).toHaveLength(1);
    expect(h.toasts).toEqual(['您的申请正在审核中，请耐心等待']);
    // Going back would lose what was typed, so a refused application stays on the screen.
    expect(h.backs).toBe(0);
    expect(h.el<HTMLInputElement>('buyer_name').value).toBe('沈清禾');
  });
});

describe('the ID card photos', () => {
  it('from the Android shell: each slot asks with its number and is filled by its answer; both ids are sent', async () => {
    const h = await openForm('android');
    // The shell answers by calling a global-style callback with just a file id. Which of the two
    // functions it calls decides the slot: takePhotoBack fills the front, takePhotoBackTwo the
    // back.
    const { takePhotoBack, takePhotoBackTwo } = await h.module<Photos>('src/js/interface/photos.ts');
    await h.tap('#id_above');
    expect(document.querySelector('#asuiModalMain')?.textContent).toContain('上传封面');
    dialogButton('拍照选取')?.click();
    await h.tap('#id_below');
    dialogButton('从相册中选取')?.click();
    // Each shell method has one recorded call with one argument, a JSON text. The num in it must
    // match the slot that was tapped, since the shell's answer depends on it.
    expect([window.__androidShell.callsOf('takePhoto'), window.__androidShell.callsOf('choosePhoto')]).toEqual([
      [['{"num":"one","shape":"square"}']],
      [['{"num":"two","shape":"square"}']],
    ]);
    // Both answers come after both requests, so a screen that remembered just the last tapped slot
    // would put the front picture in the wrong place.
    takePhotoBack('upload-idcard-front');
    takePhotoBackTwo('upload-idcard-back');
    expect(h.el('id_above').getAttribute('src')).toMatch(/tk\.File\/upload-idcard-front$/);
    expect(h.el('id_below').getAttribute('src')).toMatch(/tk\.File\/upload-idcard-back$/);

    fill(h, complete);
    await h.tap('#pageApply_chk');
    await submit(h);
    expect(h.service.requests('addWriter')[0]?.fields).toMatchObject({
      idCardFrontImgId: 'upload-idcard-front',
      idCardReverseImgId: 'upload-idcard-back',
    });
  });

  it('start empty on every entry, the pictures back to their placeholders', async () => {
    const h = await openForm('android');
    const { takePhotoBack } = await h.module<Photos>('src/js/interface/photos.ts');
    takePhotoBack('upload-idcard-front');
    // Quitting and entering again reuses the same mounted screen, so anything the screen keeps
    // from the first visit would still be there unless init clears it.
    await h.quit();
    await h.init();
    expect(h.el('id_above').getAttribute('src')).toBe('images/read/icon_idCard_down.svg');
    fill(h, complete);
    await h.tap('#pageApply_chk');
    await submit(h);
    // The placeholder alone would not prove the reset: a leftover id could still be sent while the
    // picture looks empty.
    expect(h.service.requests('addWriter')[0]?.fields.idCardFrontImgId).toBe('');
  });

  it('outside the shells and WeChat a tap asks for nothing', async () => {
    const h = await openForm('browser');
    await h.tap('#id_above');
    expect(document.querySelector('#asuiModalMain')).toBeNull();
  });
});

describe('the ID card photos in WeChat', () => {
  /** A verified `wx` whose upload answers as the test says. */
  async function withWx(h: ScreenHarness, upload: 'ok' | 'fail') {
    // Records the calls in the order they are made, so a test can take the first as choosing and
    // the second as uploading.
    const calls: { api: string; options: Record<string, unknown> }[] = [];
    const ready: (() => void)[] = [];
    type Options = Record<string, unknown> & { success?: (r: unknown) => void; fail?: (r: unknown) => void };
    // Has to be in place before the signature is handed over below, because that is when the page
    // turns to wx.
    window.wx = {
      config: () => undefined,
      ready: (handler: () => void) => ready.push(handler),
      error: () => undefined,
      showOptionMenu: () => undefined,
      hideOptionMenu: () => undefined,
      hideMenuItems: () => undefined,
      onMenuShareTimeline: () => undefined,
      onMenuShareAppMessage: () => undefined,
      previewImage: () => undefined,
      chooseImage: (options: Options) => {
        calls.push({ api: 'chooseImage', options });
        // Answers at once with a single local id, as if the user had picked one picture.
        options.success?.({ localIds: ['wxLocalResource://1'] });
      },
      uploadImage: (options: Options) => {
        calls.push({ api: 'uploadImage', options });
        if (upload === 'ok') options.success?.({ serverId: 'wx-media-0042' });
        else options.fail?.({ errMsg: 'uploadImage:fail' });
      },
    };
    const share = await h.module<typeof import('../../src/js/interface/wxShare.ts')>('src/js/interface/wxShare.ts');
    // Hands the page its signature data as the service would. The ready handlers gathered so far
    // are then run by hand, since this config() does nothing and no real verification calls them.
    share.onGetConfigForWeixin({ code: 0, data: { appId: 'wx1', timestamp: '1', nonceStr: 'n', signature: 's' } });
    for (const handler of ready) handler();
    return calls;
  }

  it('chooses one picture, uploads it and shows the picture id the service gives for its media id', async () => {
    const h = await openForm('wechat-android');
    const calls = await withWx(h, 'ok');
    await h.tap('#id_below');
    // Choosing, uploading and fetching the picture id follow one another, so the test waits for
    // the chain to end before looking.
    await h.settle();
    const [choose, upload] = calls;
    expect(choose?.options).toMatchObject({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    });
    expect(upload?.options).toMatchObject({ localId: 'wxLocalResource://1', isShowProgressTips: 1 });
    // The id passes through three forms: the local id goes to uploadImage, the server id
    // wx-media-0042 goes to the service, and the service's own wxpic-0042 ends up in the picture
    // address.
    expect(h.service.requests('getDownPicId').map((r) => r.fields.mediaId)).toEqual(['wx-media-0042']);
    expect(h.el('id_below').getAttribute('src')).toMatch(/tk\.File\/wxpic-0042$/);
    // The other slot keeps its placeholder, so the answer went to the slot that was tapped.
    expect(h.el('id_above').getAttribute('src')).toBe('images/read/icon_idCard_down.svg');
  });

  // The two failures lie at different steps. In the first wx reports the upload as failed; in the
  // second the upload works and the service refuses the media id, whose message is then shown as
  // it is.
  it.each([
    ['a failed upload', 'fail', undefined, '上传错误,请稍候重试!'],
    ['a media id the service refuses', 'ok', '图片获取失败，请重新上传', '图片获取失败，请重新上传'],
  ] as const)('%s shows its toast and keeps no picture', async (_case, upload, refusal, toast) => {
    const h = await openForm('wechat-android');
    await withWx(h, upload);
    // Set after the form is open but before the tap, so that the scripted reply is waiting when
    // the request goes out.
    if (refusal) h.service.script('getDownPicId', { record: { code: 1, message: refusal } });
    await h.tap('#id_above');
    await h.settle();
    expect(h.toasts).toEqual([toast]);
    expect(h.el('id_above').getAttribute('src')).toBe('images/read/icon_idCard_down.svg');
  });
});
