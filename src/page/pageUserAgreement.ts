// The user agreement: the operator's wording (a setting of the deployment), shown
// as text. The picture above it shows only when the text is pulled down past its top.
import { defineScreen } from '../js/screenKit.ts';

/** The scroller is set up this long after the entry, once the screen has its size. */
const SCROLLER_DELAY_MS = 200;

const screen = defineScreen({
  id: 'pageUserAgreement',
  state: () => ({}),
  init: init_pageUserAgreement,
});
const { el } = screen;

function block(tag: string, text: string, className = ''): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.textContent = text;
  return node;
}

function agreementNodes(): HTMLElement[] {
  const a = __USER_AGREEMENT__;
  return [
    block('h2', a.title),
    block('p', a.notice, 'agreementNotice'),
    block('p', a.opening),
    ...a.articles.flatMap((article) => [
      block('h3', article.heading),
      ...(article.clauses ?? [article.text ?? '']).map((clause) => block('p', clause)),
    ]),
    block('h3', a.closing, 'agreementClosing'),
    block('p', a.thanks, 'agreementThanks'),
    block('p', a.operator, 'agreementOperator'),
  ];
}

function init_pageUserAgreement(): void {
  const text = el('agreementText');
  if (text && !text.hasChildNodes()) text.append(...agreementNodes());
  screen.after(SCROLLER_DELAY_MS, () => {
    const scroll = el('agreementScroll');
    // The text's top at the top of the screen, the picture above it.
    if (scroll) scroll.scrollTop = el('agreementPicture')?.offsetHeight ?? 0;
  });
}
