// Chapter purchases of the WeChat reader shared by its pages: the automatic
// purchase of the next chapter, the setting that switches it on, and the
// question that sends a reader with a short wallet to the recharge screen.
import { loginUserId } from './session.ts';
import { asuiModal } from './asuiModal.ts';
import { globals } from './globalVariable.ts';
import { toFen } from './money.ts';
import { urls } from './protocolUrl.ts';
import { type ServerReply, sendOperation } from './request.ts';
import { localStorageUtils } from './storage.ts';
import { isTrue, textOf } from './utils.ts';
import { chapterOrder } from './virtualOrder.ts';
import { goView } from './view/router.ts';
import { walletOfReply } from './wallet.ts';

export const AUTO_BUY_KEY = 'isAuto_buy';

/** The stored automatic-purchase setting: on for any value but the empty text and "false". Mirrors it in the global. */
export function readAutoBuy(): boolean {
  const stored = localStorageUtils.getLocal(AUTO_BUY_KEY);
  globals.isAuto_buy = stored !== '' && stored !== 'false';
  return globals.isAuto_buy;
}

export function setAutoBuy(on: boolean): void {
  globals.isAuto_buy = on;
  localStorageUtils.setLocal(AUTO_BUY_KEY, on);
}

/** Asks whether to recharge; "充值" opens the recharge screen, "取消" only closes. */
export function askToRecharge(content: string): void {
  asuiModal.confirm({ content, btnOkTxt: '充值', okCallback: () => goView('#_pageRecharge') });
}

/** The chapter record as far as the automatic purchase reads it. */
export interface NextChapterInfo {
  ebookId?: unknown;
  nextEbookGoodsItemId?: unknown;
  nextIsFree?: unknown;
  nextSalePrice?: unknown;
}

export const AUTO_BUY_SHORT = '当前Velmora币不足，无法自动购买下一章节，如需继续购买请充值';

// Chapters whose automatic purchase is under way or done in this run, by user.
// A purchase outlives the page's starts: prev and next, a chapter shown again and
// the page's new start after a silent re-login must not buy the same chapter twice.
const claimed = new Set<string>();

/** Sends one operation without the loading overlay; resolves with the success reply, or undefined. */
function quietly(url: string, data: Record<string, unknown>): Promise<ServerReply | undefined> {
  return new Promise((resolve) => {
    let reply: ServerReply | undefined;
    globals.bShowWaitingDialog = false;
    sendOperation({
      url,
      data,
      okcall: (r) => {
        if (typeof r !== 'string') reply = r;
      },
      onSettled: () => resolve(reply),
    });
  });
}

/**
 * Buys the chapter after the one shown from the wallet, when it is not readable
 * yet and no purchase of it is under way or done. A short wallet asks to recharge
 * (only while `stillShown` holds); a refusal shows the server's message.
 */
export async function buynextchapter(chapter: NextChapterInfo, stillShown: () => boolean): Promise<void> {
  const nextId = textOf(chapter.nextEbookGoodsItemId);
  const priceFen = toFen(chapter.nextSalePrice);
  // A price that cannot be read, or a negative one, buys nothing.
  if (nextId === '' || isTrue(chapter.nextIsFree) || priceFen === undefined || priceFen < 0) return;
  const key = `${loginUserId()}\n${nextId}`;
  if (claimed.has(key)) return;
  claimed.add(key);
  let bought = false;
  try {
    const reply = await quietly(urls.getCurrentPointsUrl, {});
    if (!reply) return;
    const wallet = walletOfReply(reply);
    if (!wallet || wallet.balanceFen < priceFen) {
      if (stillShown()) askToRecharge(AUTO_BUY_SHORT);
      return;
    }
    const virtualOrderParams = chapterOrder({
      ebookId: textOf(chapter.ebookId),
      chapterId: nextId,
      sectionCount: 1,
      priceFen,
    });
    bought = (await quietly(urls.ctVtOrderForEBookUrl, { virtualOrderParams })) !== undefined;
  } finally {
    // Not bought (short wallet, refusal, failed request): a later showing may try again.
    if (!bought) claimed.delete(key);
  }
}
