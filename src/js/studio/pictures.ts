// Pictures of the author studio (a work's cover, the ID card photos): in the
// shells the photo sheet, whose answer reaches the screen's setter through
// `takePhotoBack`; inside WeChat the image choice and upload, whose media id the
// writer service exchanges for a picture id. Elsewhere there is no camera.
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { offerShellPhoto, type PhotoSlot } from '../interface/photos.ts';
import { withWx } from '../interface/wxShare.ts';
import { browser } from '../platform.ts';
import { urls } from '../protocolUrl.ts';
import { dataOf, type Screen } from '../screenKit.ts';
import { isEmpty, isRecord, textOf } from '../utils.ts';

export const PICTURE_TEXTS = { heading: '上传封面', uploadFailed: '上传错误,请稍候重试!' } as const;

export interface PictureRequest {
  /** The shell's slot: "one", or "two" for the back of the ID card. */
  num: PhotoSlot;
  shape: 'square' | 'rectangle';
}

/** The first local id of a WeChat choice, or undefined. */
function firstLocalId(result: { [field: string]: unknown } | undefined): string | undefined {
  const ids = result?.localIds;
  const first: unknown = Array.isArray(ids) ? ids[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** The WeChat media id as a picture id of the file service; the pipeline says why when it fails. */
async function getDownPicId(screen: Pick<Screen<unknown>, 'request'>, mediaId: string): Promise<string | undefined> {
  const data = dataOf(await screen.request(urls.getDownPicIdUrl, { mediaId }));
  return isRecord(data) && !isEmpty(data.fileId) ? textOf(data.fileId) : undefined;
}

/**
 * Asks for one picture. In the shells their answer goes to the screen's setter;
 * inside WeChat the picture id goes to `onPicture`, exactly as the shell's would.
 */
export function chooseStudioPicture(
  screen: Pick<Screen<unknown>, 'request'>,
  request: PictureRequest,
  onPicture: (pictureId: string) => void,
): void {
  if (browser.os.AndroidNotWx || browser.os.IOSNotWx) {
    offerShellPhoto(PICTURE_TEXTS.heading, request.num, request.shape);
    return;
  }
  if (!browser.os.weixin) return;
  withWx((sdk) =>
    sdk.chooseImage({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
      success: (chosen?: { [field: string]: unknown }) => {
        const localId = firstLocalId(chosen);
        if (!localId) return;
        sdk.uploadImage({
          localId,
          isShowProgressTips: 1,
          success: (uploaded?: { [field: string]: unknown }) => {
            const serverId = textOf(uploaded?.serverId);
            if (serverId === '') {
              showGlobalMessageDialog(PICTURE_TEXTS.uploadFailed);
              return;
            }
            void getDownPicId(screen, serverId).then((pictureId) => {
              if (pictureId !== undefined) onPicture(pictureId);
            });
          },
          fail: () => showGlobalMessageDialog(PICTURE_TEXTS.uploadFailed),
        });
      },
    }),
  );
}
