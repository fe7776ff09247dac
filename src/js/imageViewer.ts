// The full-screen image viewer outside WeChat: an entry of its own, fetched by
// its address on the first preview, so that neither its code nor its styles
// load at start. Nothing imports it.
import Viewer from 'viewerjs/dist/viewer.esm.js';
import styles from 'viewerjs/dist/viewer.css?inline';

let styled = false;

/** Shows the pictures full-screen, starting at `current` (one of `addresses`); closing removes the viewer. */
export function showImages(addresses: readonly string[], current: string): void {
  if (!styled) {
    const sheet = document.createElement('style');
    sheet.id = 'imageViewerStyle';
    sheet.textContent = styles;
    document.head.append(sheet);
    styled = true;
  }
  const gallery = document.createElement('ul');
  gallery.hidden = true;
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
