// 全部评论: every comment of one book (an e-book or a paper book, by its id),
// 20 a page, with pull-up paging and pull-down refresh.
import { commentLengthLimit, commentRow, loadCommentStyles } from '../js/commentRows.ts';
import { globals } from '../js/globalVariable.ts';
import { createPagedList, type PagedList } from '../js/pagedList.ts';
import { urls } from '../js/protocolUrl.ts';
import type { ServerReply } from '../js/request.ts';
import { dataOf, defineScreen } from '../js/screenKit.ts';
import { isRecord, textOf } from '../js/utils.ts';
import { goBack } from '../js/view/router.ts';

declare module '../js/screens.ts' {
  interface ScreenExtras {
    pageCommentAll: {
      /** Empties the comment list. */
      emptyList?(): void;
    };
  }
}

// The list and its scroller live as long as the screen's markup; each start opens them afresh.
let comments: PagedList | undefined;

const screen = defineScreen({
  id: 'pageCommentAll',
  state: () => ({ goodsId: '' }),
  taps: { goBack_EmptyList },
  init: init_pageCommentAll,
  resume: () => undefined,
  quit: quit_pageCommentAll,
  extras: { emptyList },
});

function getCommentList(): PagedList | undefined {
  const section = screen.el('pageCommentAll_section');
  if (!section) return undefined;
  comments ??= createPagedList({
    prefix: 'pageCommentAll',
    viewport: section,
    url: urls.getListCommentByGoodsIdUrl,
    fields: () => ({ goodsId: screen.state.goodsId }),
    pullDownRefresh: true,
    draw: drawComments,
  });
  return comments;
}

function drawComments(reply: ServerReply, list: HTMLElement): void {
  const data = dataOf(reply);
  const rows = Array.isArray(data) ? data.filter(isRecord) : [];
  const lastPage = Number(reply.page) === Number(reply.totalPage);
  const limit = commentLengthLimit(list.clientWidth);
  rows.forEach((comment, n) => {
    list.append(commentRow(comment, limit, !(lastPage && n === rows.length - 1)));
  });
}

function init_pageCommentAll(): void {
  void loadCommentStyles();
  screen.state.goodsId = textOf(globals.panelData);
  getCommentList()?.start();
}

function emptyList(): void {
  comments?.reset();
}

function goBack_EmptyList(): void {
  emptyList();
  goBack();
}

function quit_pageCommentAll(): void {
  emptyList();
}
