// The profile: the fields from the profile record, the save record, the head
// photo through the shell, the birthday from the wheel date picker, and WeChat.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { type HarnessSetting, mountScreen, type ScreenHarness } from '../support/screenHarness.ts';
import { mountInWechat, WECHAT_HEAD } from '../support/wechatUser.ts';

type Globals = typeof import('../../src/js/globalVariable.ts');
type Photos = typeof import('../../src/js/interface/photos.ts');
type Picker = NonNullable<Window['wheelDatePicker']>;

/**
 * The profile comes as a JSON string in `result`, with `data` left empty, unlike the list replies,
 * which use `data`.
 */
const profileReply = (record: Record<string, unknown>) => ({
  record: { code: 0, data: '', result: JSON.stringify(record) },
});

/**
 * A given reply is scripted between login and init, since init is what loads the profile.
 */
async function open(
  options: { setting?: HarnessSetting; reply?: Record<string, unknown>; user?: string } = {},
): Promise<ScreenHarness> {
  const h = await mountScreen('pageMyInfo', { setting: options.setting ?? 'android' });
  await h.login(options.user ?? 'b10001');
  if (options.reply) h.service.script('getUserInfo', profileReply(options.reply));
  await h.init();
  return h;
}

const value = (h: ScreenHarness, id: string) => h.el<HTMLInputElement>(id).value;
/**
 * The states of the two boxes in page order: first the one with value 1, then the one with value
 * 0. So ["false", "true"] means that 0 is chosen.
 */
const genders = (h: ScreenHarness) =>
  [...h.root.querySelectorAll<HTMLElement>('.info-gender')].map((b) => b.getAttribute('aria-checked'));
const saves = (h: ScreenHarness) => h.service.requests('setUserInfo').map((r) => r.fields);
const save = async (h: ScreenHarness) => h.tap('#pageMyInfo_save');
const dialog = () => document.querySelector('#asuiModalMain')?.textContent ?? '';

describe('the fields', () => {
  it('are filled from the profile; a save sends them as they stand and goes back', async () => {
    const h = await open();
    expect([h.el('phone').textContent, value(h, 'nickName'), value(h, 'birthday'), value(h, 'sign')]).toEqual([
      '13812345678',
      '林晓月',
      '1994-06-18',
      '爱读书，也爱在雨天泡一壶茶。',
    ]);
    expect(genders(h)).toEqual(['false', 'true']);
    expect(h.el<HTMLImageElement>('myInformationHead').getAttribute('src')).toMatch(/tk\.File\/head-b10001$/);
    // The emptied name must go out as an empty string, and the signature with its tags, ampersand
    // and quotes exactly as typed, without escaping.
    h.el<HTMLInputElement>('nickName').value = '';
    h.el<HTMLTextAreaElement>('sign').value = '<b>爱读书</b> & "喝茶"';
    await save(h);
    expect(saves(h)).toEqual([
      expect.objectContaining({
        name: '',
        gender: '0',
        pictrueId: 'head-b10001',
        sign: '<b>爱读书</b> & "喝茶"',
        birth: '1994-06-18',
      }),
    ]);
    expect(h.backs).toBe(1);
    expect(h.toasts).toEqual([]);
  });

  // Only 1, as a number or a string, ticks the first box. Anything else, including 2 and a missing
  // value, ticks the second, and a save then sends "0" even though the profile held something
  // different.
  it.each([
    [1, ['true', 'false'], '1'],
    [0, ['false', 'true'], '0'],
    [2, ['false', 'true'], '0'],
    [undefined, ['false', 'true'], '0'],
    ['1', ['true', 'false'], '1'],
  ])('gender %j ticks %j and is saved untouched as %s', async (gender, ticked, sent) => {
    const h = await open({ reply: { name: '沈清禾', gender, contactPhone: '1', pictrueId: null } });
    expect(genders(h)).toEqual(ticked);
    await save(h);
    expect(saves(h)[0]?.gender).toBe(sent);
  });

  it('a tap on the other gender box switches the choice; a tap on the ticked one changes nothing', async () => {
    const h = await open();
    // The profile already has gender 0, so this tap hits the ticked box, which must stay ticked
    // rather than toggle off.
    await h.tap('.info-gender[data-value="0"]');
    expect(genders(h)).toEqual(['false', 'true']);
    await h.tap('.info-gender[data-value="1"]');
    expect(genders(h)).toEqual(['true', 'false']);
    await save(h);
    expect(saves(h)[0]?.gender).toBe('1');
  });

  it('without a phone shows the link "绑定手机号", which opens the binding with the user id', async () => {
    const h = await open({ reply: { name: '山月', gender: 0, contactPhone: '', pictrueId: null } });
    expect(h.el('phone').textContent).toBe('绑定手机号');
    // With a null picture id the placeholder is shown instead of an address built from nothing.
    expect(h.el<HTMLImageElement>('myInformationHead').getAttribute('src')).toBe('./images/head-placeholder.svg');
    await h.tap('#phone .info-bind');
    expect(h.opened).toEqual(['pageRegTwo b10001']);
  });

  it("fills its own phone line, not the registration screen's phone field of the same id", async () => {
    const h = await mountScreen('pageMyInfo', { setting: 'android' });
    const registration = document.getElementById('pageRegTwo');
    if (registration)
      registration.innerHTML = readFileSync(join(import.meta.dirname, '../../src/page/pageRegTwo.html'), 'utf8');
    await h.login('b10001');
    await h.init();
    // Confirms the trap: a lookup over the whole document finds the registration field first, so
    // the screen must search within its own root.
    expect(document.getElementById('phone')?.closest('.page')?.id).toBe('pageRegTwo');
    expect(h.el('phone').textContent).toBe('13812345678');
    expect(registration?.querySelector<HTMLInputElement>('#phone')?.value).toBe('');
  });

  it('a failed save shows the message and stays with what was typed; one tap sends one save', async () => {
    const h = await open();
    h.service.script('setUserInfo', { record: { code: 1, message: '昵称包含敏感词' } });
    // Holds the reply back, so the second click falls while the first save is still under way;
    // release then lets the refusal through.
    const release = h.service.hold('setUserInfo');
    h.el<HTMLInputElement>('nickName').value = '新名字';
    // Plain clicks with no wait between them, as in a quick double tap.
    h.el('pageMyInfo_save').click();
    h.el('pageMyInfo_save').click();
    await h.settle();
    await release();
    expect(saves(h)).toHaveLength(1);
    expect(h.toasts).toEqual(['昵称包含敏感词']);
    expect([h.backs, value(h, 'nickName')]).toEqual([0, '新名字']);
  });

  it('a failed profile keeps what the fields held; an unreadable one shows the message, not a page error', async () => {
    const h = await open();
    // The reply reports success but its `result` cannot be parsed. The second init must turn this
    // into a message and keep what the first one loaded, including the picture id that the save
    // below sends.
    h.service.script('getUserInfo', { record: { code: 0, data: '', result: 'not json' } });
    await h.init();
    expect(h.toasts).toEqual(['当前网络不佳！']);
    expect(value(h, 'nickName')).toBe('林晓月');
    await save(h);
    expect(saves(h)[0]?.pictrueId).toBe('head-b10001');
  });
});

describe('the head photo', () => {
  // Only the two shells offer photo sources. WeChat also hides the control for changing the photo,
  // while a plain browser still shows it although a tap on the picture opens no choice.
  it.each<[HarnessSetting, boolean]>([
    ['android', true],
    ['ios', true],
    ['wechat-android', false],
    ['browser', false],
  ])('in %s the photo sources are offered: %s', async (setting, offered) => {
    const h = await open({ setting, user: setting.startsWith('wechat') ? 'b10002' : 'b10001' });
    await h.tap('#myInformationHead');
    expect(dialog().includes('修改头像')).toBe(offered);
    expect(h.el('pageMyInfo_changeHead').hidden).toBe(setting.startsWith('wechat'));
  });

  it("asks the Android shell for a round photo, stores the shell's answer at once and sends it with every later save", async () => {
    const h = await open();
    const { buyer } = await h.module<Globals>('src/js/globalVariable.ts');
    await h.tap('#pageMyInfo_changeHead');
    // The choices are looked up by their text within the dialog.
    [...document.querySelectorAll<HTMLElement>('#asuiModalMain button')]
      .find((b) => b.textContent === '拍照选取')
      ?.click();
    // The shell gets a single argument, a JSON string, not separate values.
    expect(window.__androidShell.callsOf('takePhoto')).toEqual([[JSON.stringify({ num: 'one', shape: 'circle' })]]);

    const { takePhotoBack } = await h.module<Photos>('src/js/interface/photos.ts');
    const { globals } = await h.module<Globals>('src/js/globalVariable.ts');
    // The shell's answer carries only the photo id, so the screen it is meant for is named here
    // before the callback runs.
    globals.currentPanelID = 'pageMyInfo';
    takePhotoBack('pic-head-1');
    await h.settle();
    expect(saves(h)).toEqual([expect.objectContaining({ pictrueId: 'pic-head-1' })]);
    // timestamp and clientVer are set aside; what remains is the picture id alone. Storing a photo
    // must not save half-typed names or signatures along with it.
    expect(Object.keys(saves(h)[0] ?? {}).filter((k) => !['timestamp', 'clientVer'].includes(k))).toEqual([
      'pictrueId',
    ]);
    expect(buyer.pictrueId).toBe('pic-head-1');
    expect(h.el<HTMLImageElement>('myInformationHead').getAttribute('src')).toMatch(/tk\.File\/pic-head-1$/);

    // Entering again loads the profile anew; the later save must still send the new photo, not the
    // earlier one.
    await h.init();
    await save(h);
    expect(saves(h).at(-1)?.pictrueId).toBe('pic-head-1');
  });

  it('a refused photo keeps the picture and the user, but the next save still sends the new id', async () => {
    const h = await open();
    const { buyer } = await h.module<Globals>('src/js/globalVariable.ts');
    // Gives the user a known picture id, so the check after the refusal shows that it was not
    // overwritten.
    buyer.pictrueId = 'head-b10001';
    const { screenExtras } = await h.module<typeof import('../../src/js/screens.ts')>('src/js/screens.ts');
    h.service.script('setUserInfo', { record: { code: 1, message: '图片上传失败' } });
    // Hands the photo to the screen directly, skipping the shell. The new id is kept for the next
    // save although this one is refused, while the shown picture and the user change only on
    // success.
    screenExtras('pageMyInfo')?.setInfoPhoto?.('pic-head-2');
    await h.settle();
    expect(h.toasts).toEqual(['图片上传失败']);
    expect(buyer.pictrueId).toBe('head-b10001');
    expect(h.el<HTMLImageElement>('myInformationHead').getAttribute('src')).toMatch(/head-b10001$/);
    await save(h);
    expect(saves(h).at(-1)?.pictrueId).toBe('pic-head-2');
  });
});

describe('the birthday', () => {
  it('opens the wheel date picker with today as the latest date; its choice fills the field, a cancel leaves it', async () => {
    const h = await open();
    const opened: Parameters<Picker['open']>[0][] = [];
    const close = vi.fn();
    // A fake picker that only records its options, so the test can call onCancel and onSelect
    // itself, as the wheel would.
    window.wheelDatePicker = {
      open: (options) => {
        opened.push(options);
        return { close: () => undefined };
      },
      close,
    };
    await h.tap('#birthday');
    const [options] = opened;
    const max = options?.max as Date;
    const now = new Date();
    // The latest date must be today at midnight local time; the hour 0 shows that the time of day
    // was removed.
    expect([max.getFullYear(), max.getMonth(), max.getDate(), max.getHours()]).toEqual([
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      0,
    ]);
    expect(options?.value).toBe('1994-06-18');
    options?.onCancel?.();
    expect(value(h, 'birthday')).toBe('1994-06-18');
    // The choice arrives as a year-month-day string and goes into the field, and later into
    // `birth`, unchanged.
    options?.onSelect?.('2001-02-03');
    expect(value(h, 'birthday')).toBe('2001-02-03');
    await save(h);
    expect(saves(h)[0]?.birth).toBe('2001-02-03');
    await h.quit();
    // Leaving the screen must close the picker, or it would remain over the next one.
    expect(close).toHaveBeenCalled();
  });
});

describe('inside WeChat', () => {
  it("shows WeChat's nickname, which cannot be edited and is what a save sends", async () => {
    const h = await mountInWechat('pageMyInfo');
    await h.init();
    expect(value(h, 'nickName')).toBe('青衫客');
    expect(h.el<HTMLInputElement>('nickName').disabled).toBe(true);
    expect(h.el<HTMLImageElement>('myInformationHead').getAttribute('src')).toBe(WECHAT_HEAD);
    await save(h);
    // The picture shown is WeChat's, but the save sends the picture id from the user's profile;
    // the name, in contrast, is WeChat's own.
    expect(saves(h)[0]).toMatchObject({ name: '青衫客', pictrueId: 'head-b10002' });
  });
});
