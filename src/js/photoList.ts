// Photo lists of the order forms (after-sale request, order comment): the shell
// takes or picks a picture and uploads it, the screen's setter adds its id; the
// list holds at most ten, drawn as thumbnails with a remove mark, and a tap on a
// thumbnail previews the list full-screen.
import { showGlobalMessageDialog } from './asuiModal.ts';
import { createNode } from './dom.ts';
import { thumbFlag } from './globalVariable.ts';
import { previewImages } from './imagePreview.ts';
import { offerShellPhoto } from './interface/photos.ts';
import { PICTURE_PLACEHOLDER, pictureOr } from './pictures.ts';
import { browser } from './platform.ts';
import { urls } from './protocolUrl.ts';
import type { Screen } from './screenKit.ts';

export const MAX_PHOTOS = 10;
const THUMB = '?thumb=100x100';

const TEXTS = {
  tooMany: '不能在多了哦！',
  source: '上传图片',
  remove: '删除',
} as const;

/** Photos come from the shells only. */
export const canAddPhotos = (): boolean => browser.os.AndroidNotWx || browser.os.IOSNotWx;

/**
 * A tap on an add-photo control of a list holding `count` photos: a full list is
 * refused; in the shells the user chooses camera or album, and the shell's
 * answer reaches the screen's setter. Answers whether the user was asked.
 */
export function askForPhoto(count: number, onAsk?: () => void): boolean {
  if (count >= MAX_PHOTOS) {
    showGlobalMessageDialog(TEXTS.tooMany);
    return false;
  }
  if (!canAddPhotos()) return false;
  onAsk?.();
  offerShellPhoto(TEXTS.source, 'one', 'rectangle');
  return true;
}

/**
 * Takes a photo out of the list and deletes its upload without waiting for the
 * reply (a failed deletion is not noticed); false when the photo is not in the list.
 */
export function removePhoto(screen: Pick<Screen<unknown>, 'request'>, photos: string[], pictureId: string): boolean {
  const at = photos.indexOf(pictureId);
  if (at < 0) return false;
  photos.splice(at, 1);
  void screen.request(urls.delPicByAppUrl, { fileId: pictureId }, { overlay: false, failBack: true });
  return true;
}

/** Adds a picture id the shell answered; false for an empty id or a full list. */
export function addPhoto(photos: string[], pictureId: string): boolean {
  if (pictureId === '' || photos.length >= MAX_PHOTOS) return false;
  photos.push(pictureId);
  return true;
}

/**
 * Draws the thumbnails into `container`: each taps `previewPhoto`, its mark
 * `removePhoto`, both with the picture id and the `data` values given (a row).
 */
export function drawPhotos(
  container: Element | null,
  photos: readonly string[],
  data: Record<string, string> = {},
): void {
  container?.replaceChildren(
    ...photos.map((id) => {
      const item = createNode('li', 'photoThumb');
      const picture = createNode('img', 'photoThumb-picture');
      picture.alt = '';
      picture.src = pictureOr(id, PICTURE_PLACEHOLDER, THUMB);
      const remove = createNode('a', 'photoThumb-remove');
      remove.setAttribute('aria-label', TEXTS.remove);
      for (const [el, tap] of [
        [picture, 'previewPhoto'],
        [remove, 'removePhoto'],
      ] as const) {
        Object.assign(el.dataset, data, { tap, id });
      }
      item.append(picture, remove);
      return item;
    }),
  );
}

/** The photos full-screen, from the tapped one. */
export function previewPhotos(photos: readonly string[], current: string): void {
  const address = (id: string) => pictureOr(id, PICTURE_PLACEHOLDER, thumbFlag);
  void previewImages(photos.map(address), address(current));
}
