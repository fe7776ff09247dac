// Photos through the shell: it takes or picks a picture, uploads it and answers
// with the picture id, which goes to the setter of the screen shown.
import { asuiModal } from '../asuiModal.ts';
import { globals } from '../globalVariable.ts';
import { Log } from '../log.ts';
import { browser } from '../platform.ts';
import { type ScreenExtras, screenExtras } from '../screens.ts';
import { shellOps } from './bridge.ts';

export type PhotoSlot = 'one' | 'two';

// The iOS requests carry no slot and the iOS shell always answers `takePhotoBack`:
// the slot the user tapped is remembered so that its answer fills that slot.
let askedSlot: PhotoSlot = 'one';

function rememberSlot(num: string, shape: string): void {
  askedSlot = num && shape && num === 'two' ? 'two' : 'one';
}

/** Asks the shell for a photo from the camera; `num` "one" or "two", `shape` "square", "circle" or "rectangle". */
export function takePhoto(num: string, shape: string): void {
  rememberSlot(num, shape);
  shellOps.takePhoto(num, shape);
}

/** As `takePhoto`, from the album. */
export function choosePhoto(num: string, shape: string): void {
  rememberSlot(num, shape);
  shellOps.choosePhoto(num, shape);
}

export const PHOTO_TEXTS = { camera: '拍照选取', album: '从相册中选取' } as const;

/** The sheet "拍照选取", "从相册中选取" and "取消" under a heading; a choice asks the shell for the photo. */
export function offerShellPhoto(heading: string, num: PhotoSlot, shape: string): void {
  asuiModal.option({
    content: heading,
    option: [PHOTO_TEXTS.camera, PHOTO_TEXTS.album],
    callback: (index) => {
      if (index === 0) takePhoto(num, shape);
      else if (index === 1) choosePhoto(num, shape);
    },
  });
}

/** The setter that takes a first (or only) picture, by the screen shown. */
const firstPictureSetters = {
  pageMyInfo: 'setInfoPhoto',
  pageChapterComplaints: 'setBackImg',
  pageBookComment: 'setBackPic',
  pageMyOrderAfterSale: 'setOrderBackImg',
  pagedditproduction: 'productionPhoneBack',
  pageApplyIng: 'idCardoneBack',
} as const satisfies { [Id in keyof ScreenExtras]?: keyof ScreenExtras[Id] };

/** Hands the picture id to a screen's setter; false when the screen (or its setter) is not there. */
function handToScreen(screenId: keyof ScreenExtras, setterName: string, pictureId: string): boolean {
  const screen = screenExtras(screenId) as Record<string, unknown> | undefined;
  const setter = screen?.[setterName];
  if (typeof setter !== 'function') return false;
  (setter as (id: string) => void).call(screen, String(pictureId));
  return true;
}

/** The shell's answer with the picture id of a first picture. */
export function takePhotoBack(pictureId: string): void {
  if (browser.os.IOSNotWx && askedSlot === 'two' && globals.currentPanelID === 'pageApplyIng') {
    takePhotoBackTwo(pictureId);
    return;
  }
  askedSlot = 'one';
  const screenId = globals.currentPanelID ?? '';
  const setterName = (firstPictureSetters as Record<string, string>)[screenId];
  if (!setterName || !handToScreen(screenId as keyof ScreenExtras, setterName, pictureId)) {
    Log.d('takePhotoBack', 'no screen shown takes the picture');
  }
}

/** The shell's answer with the picture id of a second picture (the back of the ID card). */
export function takePhotoBackTwo(pictureId: string): void {
  askedSlot = 'one';
  try {
    if (globals.currentPanelID === 'pageApplyIng') handToScreen('pageApplyIng', 'idCardtowBack', pictureId);
  } finally {
    asuiModal.removeLoading();
  }
}
