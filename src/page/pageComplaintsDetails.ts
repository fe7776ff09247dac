// The author's view of one complaint about a chapter: the work, the chapter,
// the kind, the reader's text and photos. While the complaint stands upheld
// (the chapter in "Reject"), "重新编辑" opens the chapter in the editor; coming
// back from it sets the button anew from the chapter's state then.
import { createNode } from '../js/dom.ts';
import { globals } from '../js/globalVariable.ts';
import { previewImages } from '../js/imagePreview.ts';
import { PICTURE_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isEmpty, isRecord, textOf } from '../js/utils.ts';
import { goBack, goView, setReload } from '../js/view/router.ts';

const SCREEN_ID = 'pageComplaintsDetails';
const EDITOR = 'pageEditBook';
/** A photo: this share of the window wide, as high as wide divided by 0.75. */
const PHOTO_SHARE = 0.28;
const PHOTO_RATIO = 0.75;

const screen = defineScreen({
  id: SCREEN_ID,
  state: () => ({ complaintId: '', chapterId: '', chapterTitle: '', pictureIds: [] as string[] }),
  taps: {
    pageComGoBack: () => pageComGoBack(),
    reEdit: () =>
      goView(`#_${EDITOR}`, JSON.stringify({ id: screen.state.chapterId, title: screen.state.chapterTitle })),
    preview: (values) => preview(Number(values.index)),
  },
  init: init_pageComplaintsDetails,
  resume: resume_pageComplaintsDetails,
  quit: quit_pageComplaintsDetails,
});
const { el, find, text } = screen;

const contentField = () => el<HTMLTextAreaElement>('ComplaintsContent');

/** Red and open while the complaint is upheld; grey and inert otherwise. */
function setButton(saleStatus: string): void {
  const button = find('chongxinbianji');
  if (!button) return;
  const upheld = saleStatus === 'Reject';
  button.classList.toggle('red', upheld);
  button.classList.toggle('grey', !upheld);
  if (upheld) {
    button.dataset.tap = 'reEdit';
    button.removeAttribute('aria-disabled');
  } else {
    delete button.dataset.tap;
    button.setAttribute('aria-disabled', 'true');
  }
}

function showPhotos(ids: string[]): void {
  const list = find('ComplaintsImg');
  if (!list) return;
  const width = window.innerWidth * PHOTO_SHARE;
  list.replaceChildren(
    ...ids.map((id, index) => {
      const item = createNode('li', 'complaintPicture');
      item.style.width = `${width}px`;
      item.style.height = `${width / PHOTO_RATIO}px`;
      const picture = document.createElement('img');
      picture.alt = '';
      picture.src = pictureOr(id, PICTURE_PLACEHOLDER);
      picture.dataset.tap = 'preview';
      picture.dataset.index = String(index);
      item.append(picture);
      return item;
    }),
  );
}

function preview(index: number): void {
  const addresses = screen.state.pictureIds.map((id) => pictureOr(id, PICTURE_PLACEHOLDER));
  const current = addresses[index];
  if (current !== undefined) void previewImages(addresses, current);
}

/** Loads the complaint; `whole` false sets the button only (back from the editor). */
async function getSuggestById(whole: boolean): Promise<void> {
  const state = screen.state;
  const reply = await screen.request(urls.getSuggestByIdUrl, { id: state.complaintId }, { slot: 'complaint' });
  const data = dataOf(reply);
  if (reply === undefined || !isRecord(data)) return;
  setButton(textOf(data.saleStatus));
  if (!whole) return;
  state.chapterId = textOf(data.ebookItemId);
  state.chapterTitle = textOf(data.eBookGoodsItemName);
  text('ComplaintsEbookTitle', textOf(data.title));
  text('ComplaintsEbookChapter', state.chapterTitle);
  text('ComplaintsType', textOf(data.cTypeName));
  const content = contentField();
  if (content) content.value = textOf(data.content);
  if (!isEmpty(data.pictureIds))
    state.pictureIds = textOf(data.pictureIds)
      .split(',')
      .filter((id) => id !== '');
  if (state.pictureIds.length > 0) showPhotos(state.pictureIds);
}

function pageComGoBack(): void {
  setReload('pageproduction', false);
  goBack();
}

function empty(): void {
  const state = screen.state;
  state.complaintId = '';
  state.pictureIds = [];
  for (const id of ['ComplaintsEbookTitle', 'ComplaintsEbookChapter', 'ComplaintsType']) text(id, '');
  const content = contentField();
  if (content) content.value = '';
  find('ComplaintsImg')?.replaceChildren();
}

function init_pageComplaintsDetails(): void {
  screen.state.complaintId = textOf(globals.panelData);
  void getSuggestById(true);
}

function resume_pageComplaintsDetails(): void {
  setReload(SCREEN_ID, true);
  void getSuggestById(false);
}

function quit_pageComplaintsDetails(): void {
  // Into the editor the view is kept, to come back to.
  if (globals.currentPanelID === EDITOR) setReload(SCREEN_ID, false);
  else empty();
}
