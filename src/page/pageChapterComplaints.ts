// 章节投诉: a reader's complaint about one chapter of an author's work, with a
// type, a text and up to seven photos taken or chosen through the shell.
import { asuiModal, showGlobalMessageDialog } from '../js/asuiModal.ts';
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { previewImages } from '../js/imagePreview.ts';
import { offerShellPhoto } from '../js/interface/photos.ts';
import { pictureOr, PICTURE_PLACEHOLDER } from '../js/pictures.ts';
import { browser } from '../js/platform.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen, isSuccess, messageOf } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack } from '../js/view/router.ts';

const TEXTS = {
  tooManyPhotos: '不能在多了哦！',
  photoSource: '上传图片',
  noContent: '请输入投诉内容',
  confirm: '是否确认提交该投诉？',
  choose: '请选择',
} as const;

const MAX_PHOTOS = 7;

/**
 * Merges the type of setBackImg into the shared ScreenExtras, so code outside this screen can call
 * it with a checked signature.
 */
declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageChapterComplaints: {
      /** Adds a photo the shell uploaded. */
      setBackImg?(pictureId: string): void;
    };
  }
}

const screen = defineScreen({
  id: 'pageChapterComplaints',
  // ComplaintsList holds the picture ids in the order they were added. The photo row, the preview
  // and the sent pictureIds are all built from it, so a change to the list needs showPic
  // afterwards.
  state: () => ({ ebookId: '', ComplaintsList: [] as string[] }),
  taps: {
    ComplaintsPhone,
    // The id comes from the data-id that showPic puts on the link. A missing one becomes '', which
    // removeImg does not find in the list, since setBackImg refuses empty ids.
    removeImg: (values) => removeImg(values.id ?? ''),
    preview: (values) => preview(values.id ?? ''),
    submitComplaints,
  },
  init: init_pageChapterComplaints,
  resume: () => undefined,
  quit: quit_pageChapterComplaints,
  extras: { setBackImg },
});
const { el, text } = screen;

/**
 * One key for both submitting and submit: the check in submitComplaints works only while the two
 * use the same name.
 */
const SUBMIT = 'complaint';

function init_pageChapterComplaints(): void {
  screen.state.ebookId = textOf(globals.panelData);
  // The photos come from the shells only.
  const photoButton = el('complaintPhotoButton');
  if (photoButton) photoButton.hidden = browser.os.weixin;
  void showChapters(screen.state.ebookId);
}

/**
 * Fills the title and the chapter choice from one reply. A reply without a record changes nothing,
 * and one without a list still sets the title.
 */
async function showChapters(ebookId: string): Promise<void> {
  const reply = await screen.request(urls.getEBookGoodsItemTitleUrl, { ebookId });
  const data = dataOf(reply);
  if (!isRecord(data)) return;
  text('complaintBookTitle', textOf(data.eBookGoodsTitle));
  const choice = el<HTMLSelectElement>('complaintChapter');
  if (!choice || !Array.isArray(data.list)) return;
  // Replaces all options, including the placeholder that quit puts back. The chapter id becomes
  // the option's value, which sendComplaint later sends as ebookItemId.
  choice.replaceChildren(
    ...data.list.filter(isRecord).map((chapter) => new Option(textOf(chapter.title), textOf(chapter.id))),
  );
  // Preselects the first chapter. With an empty list nothing is selected and the value reads as
  // ''.
  choice.selectedIndex = 0;
}

function ComplaintsPhone(): void {
  // The limit is tested here before the choice is offered and again in setBackImg, because the
  // picture arrives later through a separate call.
  if (screen.state.ComplaintsList.length >= MAX_PHOTOS) {
    showGlobalMessageDialog(TEXTS.tooManyPhotos);
    return;
  }
  // Outside the Android and iOS shells there is nothing to offer the photo choice, so the tap ends
  // here.
  if (!browser.os.AndroidNotWx && !browser.os.IOSNotWx) return;
  offerShellPhoto(TEXTS.photoSource, 'one', 'rectangle');
}

function setBackImg(pictureId: string): void {
  const id = textOf(pictureId);
  const photos = screen.state.ComplaintsList;
  // With six photos the seventh is still taken; with seven, 7 >= 7 holds and the new id is dropped
  // without a message.
  if (id === '' || photos.length >= MAX_PHOTOS) return;
  photos.push(id);
  showPic();
}

/**
 * Rebuilds the whole row from ComplaintsList, so the order on the page and the ids on the nodes
 * follow the state after an add or a removal.
 */
function showPic(): void {
  const row = el('complaintPhotoList');
  if (!row) return;
  row.replaceChildren(
    ...screen.state.ComplaintsList.map((id) => {
      const item = document.createElement('li');
      item.className = 'complaintPhoto';
      const picture = document.createElement('img');
      picture.className = 'complaintPhotoPicture';
      picture.alt = '';
      picture.src = pictureOr(id, PICTURE_PLACEHOLDER);
      // data-tap names the entry in the screen's taps and data-id becomes its values.id; the
      // picture and its remove link carry the same id.
      picture.dataset.tap = 'preview';
      picture.dataset.id = id;
      const remove = document.createElement('a');
      remove.className = 'complaintPhotoRemove';
      remove.setAttribute('aria-label', '删除');
      remove.dataset.tap = 'removeImg';
      remove.dataset.id = id;
      item.append(picture, remove);
      return item;
    }),
  );
}

function removeImg(pictureId: string): void {
  const photos = screen.state.ComplaintsList;
  const at = photos.indexOf(pictureId);
  // An id no longer in the list, as after a second tap on the same photo, sends no request.
  if (at < 0) return;
  photos.splice(at, 1);
  // The deletion is not awaited: the photo leaves the row at once, whatever the server answers.
  void screen.request(urls.delPicByAppUrl, { fileId: pictureId }, { overlay: false, failBack: true });
  showPic();
}

/**
 * The current address is built with the same arguments as the list, so it equals one of its
 * entries and the preview can open at the tapped photo.
 */
function preview(pictureId: string): void {
  const thumbs = screen.state.ComplaintsList.map((id) => pictureOr(id, PICTURE_PLACEHOLDER, thumbFlag));
  void previewImages(thumbs, pictureOr(pictureId, PICTURE_PLACEHOLDER, thumbFlag));
}

function submitComplaints(): void {
  // A complaint still out: the confirmation is not asked for again.
  if (screen.submitting(SUBMIT)) return;
  // The text is read before the confirmation and handed on, while the chapter, the type and the
  // photos are read when sendComplaint runs.
  const content = el<HTMLTextAreaElement>('complaintContent')?.value ?? '';
  if (content === '') {
    showGlobalMessageDialog(TEXTS.noContent);
    return;
  }
  asuiModal.confirm({
    content: TEXTS.confirm,
    okCallback: () => void screen.submit(SUBMIT, () => sendComplaint(content), el('complaintSubmit')),
  });
}

/**
 * Sends the form in one request. The photo ids go as one string: 'a' and 'b' become 'a,b', and no
 * photos give ''. The fallbacks after ?? apply only when a select is absent from the page.
 */
async function sendComplaint(content: string): Promise<void> {
  const reply = await screen.request(urls.pageChapterComplaintUrl, {
    ebookItemId: el<HTMLSelectElement>('complaintChapter')?.value ?? '',
    type: 'COMPLAINT',
    cType: el<HTMLSelectElement>('complaintType')?.value ?? 'Yellowing',
    content,
    pictureIds: screen.state.ComplaintsList.join(','),
  });
  // After a failure the screen stays open with text and photos in place, so the user can submit
  // again.
  if (!isSuccess(reply)) return;
  showGlobalMessageDialog(messageOf(reply));
  goBack();
}

/**
 * Returns the form to its blank look for the next opening. The chapter select gets a single option
 * with an empty value, which showChapters replaces once its reply is in.
 */
function quit_pageChapterComplaints(): void {
  text('complaintBookTitle', '');
  const content = el<HTMLTextAreaElement>('complaintContent');
  if (content) content.value = '';
  el<HTMLSelectElement>('complaintChapter')?.replaceChildren(new Option(TEXTS.choose, ''));
  const type = el<HTMLSelectElement>('complaintType');
  if (type) type.selectedIndex = 0;
  // The list and the row are emptied together; clearing one alone would leave them out of step
  // until the next showPic.
  screen.state.ComplaintsList = [];
  el('complaintPhotoList')?.replaceChildren();
}
