// The image previewer: WeChat's own inside WeChat, elsewhere the full-screen
// viewer (imageViewer.ts), fetched by its address on the first preview. The
// address is the page's own, as for the loader's scripts: this module goes into
// whichever chunk the build gives it.
import { withWx } from './interface/wxShare.ts';
import { versioned } from './loader/version.ts';
import { browser } from './platform.ts';

type ImageViewer = typeof import('./imageViewer.ts');

let viewer: Promise<ImageViewer> | undefined;

/** Shows the pictures full-screen, starting at `current` (one of `addresses`). */
export async function previewImages(addresses: readonly string[], current: string): Promise<void> {
  if (addresses.length === 0) return;
  if (browser.os.weixin) {
    withWx((sdk) => sdk.previewImage({ current, urls: [...addresses] }));
    return;
  }
  viewer ??= import(
    /* @vite-ignore */ new URL(versioned('js/imageViewer.js'), document.baseURI).href
  ) as Promise<ImageViewer>;
  (await viewer).showImages(addresses, current);
}
