// The image previewer: WeChat's own inside WeChat, elsewhere a full-screen
// viewer whose code and styles load on the first preview, not at start.
import { withWx } from './interface/wxShare.ts';
import { browser } from './platform.ts';

type ViewerModule = typeof import('viewerjs');

let viewerCode: Promise<ViewerModule['default']> | undefined;

function loadViewer(): Promise<ViewerModule['default']> {
  viewerCode ??= Promise.all([import('viewerjs'), import('viewerjs/dist/viewer.css?inline')]).then(([code, styles]) => {
    const sheet = document.createElement('style');
    sheet.id = 'imagePreviewStyle';
    sheet.textContent = styles.default;
    document.head.append(sheet);
    return code.default;
  });
  return viewerCode;
}

/** Shows the pictures full-screen, starting at `current` (one of `addresses`). */
export async function previewImages(addresses: readonly string[], current: string): Promise<void> {
  if (addresses.length === 0) return;
  if (browser.os.weixin) {
    withWx((sdk) => sdk.previewImage({ current, urls: [...addresses] }));
    return;
  }
  const Viewer = await loadViewer();
  const gallery = document.createElement('ul');
  gallery.hidden = true;
  gallery.className = 'imagePreview';
  for (const address of addresses) {
    const item = document.createElement('li');
    const picture = document.createElement('img');
    picture.src = address;
    picture.alt = '';
    item.append(picture);
    gallery.append(item);
  }
  document.body.append(gallery);
  const viewer = new Viewer(gallery, {
    initialViewIndex: Math.max(0, addresses.indexOf(current)),
    navbar: addresses.length > 1,
    title: false,
    toolbar: false,
    rotatable: false,
    scalable: false,
    zIndex: 3000,
    hidden: () => {
      viewer.destroy();
      gallery.remove();
    },
  });
  viewer.show();
}
