// 评价: a comment with a star score on one e-book, opened with the e-book id.
import { globals, thumbFlag } from '../js/globalVariable.ts';
import { COVER_PLACEHOLDER, pictureOr } from '../js/pictures.ts';
import { urls } from '../js/protocolUrl.ts';
import { dataOf, defineScreen, isSuccess } from '../js/screenKit.ts';
import { showGlobalMessageDialog } from '../js/asuiModal.ts';
import { starsLit, tapStar } from '../js/stars.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack } from '../js/view/router.ts';

const TEXTS = {
  noContent: '请输入评价内容！',
  commented: '评论成功！',
  writer: '作者：',
} as const;

/**
 * The upper bound of the score that is sent.
 */
const STARS = 5;
const SHOW_FORM_DELAY_MS = 100;

const screen = defineScreen({
  id: 'pageEbookComment',
  // Kept from the opening so that submitEbookComment sends the id the screen was opened with.
  state: () => ({ ebookId: '' }),
  taps: {
    star: (values) => tapStar(stars(), Number(values.index)),
    // submit takes the handler and the tapped button under the key 'comment'.
    submitEbookComment: (_values, button) => void screen.submit('comment', submitEbookComment, button),
  },
  init: init_pageEbookComment,
  quit: quit_pageEbookComment,
});
const { el, all, text } = screen;

/**
 * Looked up at each call, so tapping, lighting and scoring all work on the stars in the page at
 * that moment.
 */
const stars = () => all<HTMLElement>('.ebookCommentStar');

/**
 * Prepares a fresh comment: the text is emptied and the stars are lit before the form shows.
 * showBook runs on its own, so a slow reply does not hold the form back.
 */
function init_pageEbookComment(): void {
  const ebookId = textOf(globals.panelData);
  screen.state.ebookId = ebookId;
  const content = el<HTMLTextAreaElement>('ebookCommentContent');
  if (content) content.value = '';
  void showBook(ebookId);
  setEbookStarClick();
  // The form was hidden by quit and is shown again only after this delay.
  screen.after(SHOW_FORM_DELAY_MS, () => {
    const form = el('ebookCommentForm');
    if (form) form.hidden = false;
  });
}

async function showBook(ebookId: string): Promise<void> {
  const cover = el<HTMLImageElement>('ebookCommentCover');
  // The height follows from the window width and is set before the request, so the cover has its
  // size while loading. A width of 375 gives 112.5 / 0.8 = 140.625, cut to 140px.
  if (cover) cover.style.height = `${Math.trunc((window.innerWidth * 0.3) / 0.8)}px`;
  const reply = await screen.request(urls.getEbookGoodsByIdUrl, { id: ebookId });
  const data = dataOf(reply);
  // Both levels must be records; otherwise the title, key words and writer stay as they were.
  const goods = isRecord(data) && isRecord(data.ebookGoods) ? data.ebookGoods : undefined;
  if (!goods) return;
  if (cover) cover.src = pictureOr(goods.pictureId, COVER_PLACEHOLDER, thumbFlag);
  text('ebookCommentTitle', textOf(goods.title));
  text('ebookCommentKeyWord', textOf(goods.keyWord));
  text('ebookCommentWriter', `${TEXTS.writer}${textOf(goods.writerName)}`);
}

/** Every star lit: a fresh comment scores 5. */
function setEbookStarClick(): void {
  for (const star of stars()) star.classList.add('on');
}

/**
 * Read from the lit stars in the page; the score is not kept in the state.
 */
const score = () => starsLit(stars());

async function submitEbookComment(): Promise<void> {
  // Trimmed first, so a text of spaces alone counts as empty and is refused.
  const content = el<HTMLTextAreaElement>('ebookCommentContent')?.value.trim() ?? '';
  if (content === '') {
    showGlobalMessageDialog(TEXTS.noContent);
    return;
  }
  const reply = await screen.request(urls.createOrderCommentEBookUrl, {
    goodsIds: screen.state.ebookId,
    scores: Math.min(score(), STARS),
    content,
    pictureIds: '',
  });
  // After a failure the text and the stars stay, and the user can send again.
  if (!isSuccess(reply)) return;
  showGlobalMessageDialog(TEXTS.commented);
  goBack();
}

/**
 * Hides the form so that the delay in init_pageEbookComment has something to reveal at the next
 * opening.
 */
function quit_pageEbookComment(): void {
  const form = el('ebookCommentForm');
  if (form) form.hidden = true;
}
