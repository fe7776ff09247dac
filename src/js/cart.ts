// The server cart of the paper-book screens.
import { showGlobalMessageDialog } from './asuiModal.ts';
import { urls } from './protocolUrl.ts';
import { sendOperation } from './request.ts';
import { goView } from './view/router.ts';

/**
 * Adds one copy of a paper book to the server cart; then a toast (`toastOnly`)
 * or the checkout of that item. A failure shows the server's message. Resolves
 * when the request has ended: true when the copy was added.
 */
export function addBookToCar(goodsId: string | number, toastOnly: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let added = false;
    sendOperation({
      url: urls.addShopCartUrl,
      data: { goodsId, count: 1 },
      okcall: () => {
        added = true;
        if (toastOnly) showGlobalMessageDialog('成功加入购物车');
        else goView('#_pageOrderSucceed', goodsId);
      },
      onSettled: () => resolve(added),
    });
  });
}
