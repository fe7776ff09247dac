// The quick-link row of a home: one copy of the row's hidden model link per
// record, each an equal share of the row's width, a picture above a caption.
import { PICTURE_PLACEHOLDER, pictureOr } from '../pictures.ts';
import { isRecord, textOf as text } from '../utils.ts';

/** An element of the quick-link reply's `data` list. */
export interface QuickLink {
  fileId?: unknown;
  title?: unknown;
  gotoType?: unknown;
  gotoValue?: unknown;
}

/**
 * Empties the row and fills it with copies of `model` (an element holding an
 * `img` and a caption `span`), with the ids `idPrefix` + i, one per record of
 * the list (other entries are skipped). A tap on a copy's picture or caption
 * calls `onTap` with the link pair.
 */
export function fillQuickLinks(
  row: HTMLElement,
  model: HTMLElement,
  idPrefix: string,
  links: readonly unknown[],
  onTap: (gotoType: unknown, gotoValue: unknown) => void,
): void {
  row.replaceChildren();
  links.filter(isRecord).forEach((link: QuickLink, i) => {
    const copy = model.cloneNode(true) as HTMLElement;
    copy.id = `${idPrefix}${i}`;
    copy.hidden = false;
    const picture = copy.querySelector('img');
    const caption = copy.querySelector('span');
    const tap = () => onTap(link.gotoType, link.gotoValue);
    if (picture) {
      picture.src = pictureOr(link.fileId, PICTURE_PLACEHOLDER);
      picture.alt = text(link.title);
      picture.addEventListener('click', tap);
    }
    if (caption) {
      caption.textContent = text(link.title);
      caption.addEventListener('click', tap);
    }
    row.append(copy);
  });
}
