// The server cart of the paper-book screens.
import { showGlobalMessageDialog } from './asuiModal.ts';
import { urls } from './protocolUrl.ts';
import { getDataByURL } from './request.ts';
import { goView } from './view/router.ts';

/**
 * Adds one copy of a paper book to the server cart; then a toast (`toastOnly`)
 * or the checkout of that item. A failure shows the server's message.
 */
export function addBookToCar(goodsId: string | number, toastOnly: boolean): void {
  getDataByURL(
    urls.addShopCartUrl,
    () => {
      if (toastOnly) showGlobalMessageDialog('成功加入购物车');
      else goView('#_pageOrderSucceed', goodsId);
    },
    { goodsId, count: 1 },
  );
}
