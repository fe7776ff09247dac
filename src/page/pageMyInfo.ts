// 编辑资料: the user's own profile: head photo through the shells, nickname,
// gender, birthday from the wheel date picker and introduction, with the bound
// phone or the link to bind one. Inside WeChat the head and the nickname are
// WeChat's own and cannot be changed here.
import { buyer, globals } from '../js/globalVariable.ts';
import { offerShellPhoto } from '../js/interface/photos.ts';
import { HEAD_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { defineScreen, type Reply } from '../js/screenKit.ts';
import { readUserProfile, type UserProfile } from '../js/userProfile.ts';
import { textOf } from '../js/utils.ts';
import { goBack, goView } from '../js/view/router.ts';

const TEXTS = {
  bindPhone: '绑定手机号',
  photoTitle: '修改头像',
} as const;

const SAVE = 'saveProfile';

/**
 * Head photos of the run. `set`: the last one set on this screen, sent with every
 * later save. `shown`: the one of the profile last shown, sent while none was
 * set, so that a save never clears a photo it did not change.
 */
const headPhoto = { set: '', shown: '' };

const screen = defineScreen({
  id: 'pageMyInfo',
  state: () => ({}),
  taps: {
    chooseGender: (_values, box) => chooseGender(box),
    chooseBirthday,
    submitUserInfo,
    pageInfoChangeHeadPic,
    bindPhone: () => goView('#_pageRegTwo', buyer.id),
  },
  init: init_pageMyInfo,
  quit: quit_pageMyInfo,
  extras: { setInfoPhoto: (pictureId) => void setInfoPhoto(pictureId) },
});
const { el, all } = screen;

const field = (id: string) => el<HTMLInputElement | HTMLTextAreaElement>(id);
const genderBoxes = () => all<HTMLElement>('.info-gender');

function tickGender(value: 1 | 0): void {
  for (const box of genderBoxes()) {
    const on = box.dataset.value === String(value);
    box.classList.toggle('on', on);
    box.setAttribute('aria-checked', String(on));
  }
}

/** The gender choice: the value of the ticked box. */
const chosenGender = (): 1 | 0 =>
  genderBoxes().find((box) => box.classList.contains('on'))?.dataset.value === '1' ? 1 : 0;

function chooseGender(box: HTMLElement): void {
  if (box.classList.contains('on')) return;
  tickGender(box.dataset.value === '1' ? 1 : 0);
}

function showHead(address: string): void {
  const head = el<HTMLImageElement>('myInformationHead');
  if (head) head.src = address;
}

function showPhone(contactPhone: string): void {
  const phone = el('phone');
  if (!phone) return;
  if (contactPhone !== '') {
    phone.textContent = contactPhone;
    return;
  }
  const link = document.createElement('a');
  link.className = 'info-bind';
  link.dataset.tap = 'bindPhone';
  link.textContent = TEXTS.bindPhone;
  phone.replaceChildren(link);
}

function showProfile(profile: UserProfile): void {
  const wechatUser = browser.os.weixin ? globals.userInfoWeixin : undefined;
  headPhoto.shown = profile.pictrueId;
  showHead(wechatUser ? wechatUser.headimgurl || HEAD_PLACEHOLDER : pictureOr(profile.pictrueId, HEAD_PLACEHOLDER));
  tickGender(profile.gender);
  showPhone(profile.contactPhone);
  const values: [string, string][] = [
    ['nickName', wechatUser ? wechatUser.nickname : profile.name],
    ['birthday', profile.birth],
    ['sign', profile.sign],
  ];
  for (const [id, value] of values) {
    const input = field(id);
    if (input) input.value = value;
  }
}

function init_pageMyInfo(): void {
  const weixin = browser.os.weixin;
  const change = el('pageMyInfo_changeHead');
  if (change) change.hidden = weixin;
  const nickName = el<HTMLInputElement>('nickName');
  if (nickName) nickName.disabled = weixin;
  void fillProfile();
}

async function fillProfile(): Promise<void> {
  const profile = await readUserProfile(screen);
  if (profile) showProfile(profile);
}

/** Midnight of the current local date: the latest birthday. */
function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function chooseBirthday(): void {
  const picker = window.wheelDatePicker;
  if (!picker) return;
  picker.open({ value: field('birthday')?.value ?? '', max: today(), onSelect: onDataSelect });
}

function onDataSelect(date: string): void {
  const birthday = field('birthday');
  if (birthday) birthday.value = date;
}

function submitUserInfo(): void {
  void screen.submit(
    SAVE,
    async () => {
      const reply = await screen.request(urls.setUserInfoUrl, {
        name: field('nickName')?.value ?? '',
        gender: chosenGender(),
        pictrueId: headPhoto.set || headPhoto.shown,
        sign: field('sign')?.value ?? '',
        birth: field('birthday')?.value ?? '',
      });
      if (reply !== undefined) goBack();
    },
    el('pageMyInfo_save'),
  );
}

function pageInfoChangeHeadPic(): void {
  if (!browser.os.AndroidNotWx && !browser.os.IOSNotWx) return;
  offerShellPhoto(TEXTS.photoTitle, 'one', 'circle');
}

/** The shell's answer with the new head photo: stored at once. */
async function setInfoPhoto(pictureId: string): Promise<void> {
  const id = textOf(pictureId);
  if (id === '') return;
  headPhoto.set = id;
  onsetUserHeadInfo(id, await screen.request(urls.setUserInfoUrl, { pictrueId: id }));
}

function onsetUserHeadInfo(pictureId: string, reply: Reply | undefined): void {
  if (reply === undefined) return;
  buyer.pictrueId = pictureId;
  showHead(pictureOr(pictureId, HEAD_PLACEHOLDER));
}

function quit_pageMyInfo(): void {
  // The picker is a layer of this screen.
  window.wheelDatePicker?.close();
}
