// Every built screen, in the states worth looking at, and how to reach each one
// from a fresh start with the stand-in's seed data. The legibility spec measures
// every row and the screenshots spec draws every row, one page load per row and
// setting.
//
// Adding a screen: append one row to `screenTable`:
//   { screen: 'pageX', name: 'state', settings?: [...], reach: async (r) => { ... } }
// `reach` starts on the reading tab, signed in (the shells as user b10001, WeChat
// as its own user), with the overlay gone. Open the screen with `r.go(id, param)`
// as the shell or a link would, or tap your way there with `r.page`, then wait
// for what the state shows (rows drawn, a title filled). Pictures, fonts and the
// overlay are waited for afterwards. `settings` defaults to the Android shell and
// WeChat on Android; name fewer where the screen exists in fewer settings.
import type { Page } from '@playwright/test';
import { type ApplicationStatus, setWriterState } from '../../dev/service/studio.ts';
import { cartOf } from '../../dev/service/services/davaz.login.order.cartService.ts';
import {
  type AppDriver,
  expect,
  expectShown,
  type OpenOptions,
  prepareAndroidShell,
  prepareIosShell,
  type ServiceDriver,
  type Setting,
} from './fixtures.ts';
import { openEditor, seedAuthor, startEditing } from './studioChapters.ts';
import { enter } from './screenStart.ts';

export interface Reach {
  page: Page;
  app: AppDriver;
  service: ServiceDriver;
  /** Opens a screen as the shell would (`osGoView`) and waits until it is the one shown. */
  go: (id: string, param?: string) => Promise<void>;
}

export interface ScreenRow {
  /** The screen id: the folder of the row's screenshots. */
  screen: string;
  /** The state shown: the name of the row's screenshots. */
  name: string;
  /** The settings the state exists in; by default `TABLE_SETTINGS`. */
  settings?: readonly Setting[];
  /** From the started app to the state, waiting for what the state shows. */
  reach(r: Reach): Promise<void>;
}

/** The settings every row is visited in unless it names its own. */
export const TABLE_SETTINGS: readonly Setting[] = ['android', 'wechat-android'];

/** The phone the rows are drawn on. */
export const PHONE = { width: 360, height: 640 };

const USER = 'b10001';
const WECHAT: readonly Setting[] = ['wechat-android'];

/** Opens a detail the way a ranking row does, so the ranking badge shows. */
async function rankedDetail(r: Reach): Promise<void> {
  await r.go('pageLabelList', 'bounty,打赏榜,activity');
  await r.page.locator('#pageLabelList_list dd[data-id="e2001"]').click();
  await expectShown(r.page, 'pageEbookDetails');
  await expect(r.page.locator('#ebookTitle')).toHaveText('月光下的告白');
  await expect(r.page.locator('#ebookRanking')).toBeVisible();
  await expect(r.page.locator('#ebookComments .commentRow').first()).toBeVisible();
}

export const screenTable: readonly ScreenRow[] = [
  {
    screen: 'panelRead',
    name: 'home',
    reach: async ({ page }) => {
      await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
      await page.waitForLoadState('networkidle');
    },
  },
  {
    screen: 'panelEbookList',
    name: 'categories',
    reach: async ({ page }) => {
      await expect(page.locator('#eBook_mainMenuItem_0')).toBeVisible({ timeout: 15_000 });
      await page.locator('#eBook_mainMenuItem_0 span').click();
      await expectShown(page, 'panelEbookList');
      await expect(page.locator('#rightList li')).toHaveCount(2);
    },
  },
  {
    screen: 'pageEbookList',
    name: 'books',
    reach: async ({ page, go }) => {
      await go('pageEbookList', 'cat2-gudaiyanqing');
      await expect(page.locator('#ebookList dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageLabelList',
    name: 'tag',
    reach: async ({ page, go }) => {
      await go('pageLabelList', 't-ebook-rank,畅销排行,EBook');
      await expect(page.locator('#pageLabelList_list dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageLabelList',
    name: 'ranking',
    reach: async ({ page, go }) => {
      await go('pageLabelList', 'bounty,打赏榜,activity');
      await expect(page.locator('#pageLabelList_list dd[data-id]').first()).toBeVisible();
    },
  },
  {
    screen: 'pageLabelList',
    name: 'paper',
    reach: async ({ page, go }) => {
      await go('pageLabelList', 't-ebook-hot,热门推荐,Paper');
      await expect(page.locator('#pageLabelList_list dd[data-id]').first()).toBeVisible();
    },
  },
  { screen: 'pageEbookDetails', name: 'ranked', reach: rankedDetail },
  {
    screen: 'pageEbookDetails',
    name: 'tip-dialog',
    reach: async (r) => {
      await rankedDetail(r);
      await r.page.locator('#ebookTip').click();
      await expect(r.page.locator('#ebookTipBox')).toBeVisible();
      await expect(r.page.locator('#ebookTipBalance')).not.toBeEmpty();
    },
  },
  {
    screen: 'pageEbookComment',
    name: 'form',
    reach: async ({ page, go }) => {
      await go('pageEbookComment', 'e1001');
      await expect(page.locator('#ebookCommentForm')).toBeVisible();
      await expect(page.locator('#ebookCommentTitle')).toHaveText('长安雪未央');
    },
  },
  {
    screen: 'pageCommentAll',
    name: 'first-page',
    reach: async ({ page, go }) => {
      await go('pageCommentAll', 'e1001');
      await expect(page.locator('#pageCommentAll_list .commentRow')).toHaveCount(20);
    },
  },
  {
    screen: 'pageChapterComplaints',
    name: 'form',
    reach: async ({ page, go }) => {
      await go('pageChapterComplaints', 'e2001');
      await expect(page.locator('#complaintBookTitle')).toHaveText('月光下的告白');
      await expect(page.locator('#complaintChapter option')).toHaveCount(23);
    },
  },
  {
    screen: 'pageChapterComplaints',
    name: 'with-photo',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageChapterComplaints', 'e2001');
      await page.locator('#complaintPhotoButton').click();
      await page.locator('#asuiModalMain').getByText('拍照选取').click();
      await page.evaluate(() => window.__androidShell.deliver('takePhotoBack', 'pic-c101'));
      await expect(page.locator('.complaintPhotoPicture')).toHaveCount(1);
    },
  },
  {
    screen: 'pageEbookOrderSucceed',
    name: 'pay-rows',
    reach: async ({ page, go }) => {
      await go('pageEbookOrderSucceed', 'e1004');
      await expect(page.locator('#ebookOrder_payable')).toHaveText('15');
      await expect(page.locator('#ebookOrder_userPoints')).not.toHaveText('0');
    },
  },
  { screen: 'pageOrderSucceed', name: 'checkout', reach: paperCheckout },
  {
    screen: 'pageSelectCoupon',
    name: 'usable',
    reach: async (r) => {
      await paperCheckout(r);
      await enter(r.page, 'pageSelectCoupon', () => r.page.locator('#pageOrderSucceed .orderCoupon').click());
      await expect(r.page.locator('#pageSelectCoupon_list .coupon-row').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyAddress',
    name: 'manage',
    reach: async ({ page, go }) => {
      await go('pageMyAddress');
      await expect(page.locator('#pageMyAddress .address-block').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyAddress',
    name: 'choose',
    reach: async (r) => {
      await paperCheckout(r);
      await r.page.locator('#pageOrderSucceed_address_dl').click();
      await expectShown(r.page, 'pageMyAddress');
      await expect(r.page.locator('#pageMyAddress .address-choose').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyAddressEdit',
    name: 'province-wheel',
    reach: async ({ page, go }) => {
      await go('pageMyAddress');
      await enter(page, 'pageMyAddressEdit', () =>
        page.locator('#pageMyAddress .address-block [data-tap="editAddress"]').first().click(),
      );
      await page.locator('#addressEdit_province').click();
      await expect(page.locator('.wheelPicker-item.on')).toHaveText(/^(浙江省|四川省)$/);
    },
  },
  {
    screen: 'pageebookchapterwx',
    name: 'contents',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageebookchapterwx', 'e1001');
      await expect(page.locator('#ebookChapter_list .ebookChapter-row')).toHaveCount(86);
      await expect(page.locator('#ebookChapter_autoBar')).toBeVisible();
    },
  },
  {
    screen: 'pageLookebookWX',
    name: 'chapter',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageLookebookWX', 'e1001-002');
      await expect(page.locator('#pageLookebookWX .lookEbook-text p')).toHaveCount(9);
    },
  },
  {
    screen: 'pageLookebookWX',
    name: 'settings',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageLookebookWX', 'e1001-002');
      await expect(page.locator('#pageLookebookWX .lookEbook-text p')).toHaveCount(9);
      await page.locator('#pageLookebookWX .lookEbook-text').click();
      await expect(page.locator('#lookEbook_setting')).toBeVisible();
    },
  },
  {
    screen: 'pageLookebookWX',
    name: 'paid',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageLookebookWX', 'e1001-004');
      await expect(page.locator('#lookEbook_buy')).toBeVisible();
      await expect(page.locator('#lookEbook_balance')).toHaveText('30.00元');
    },
  },
  {
    screen: 'pageebookbuychapterwx',
    name: 'offers',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageebookbuychapterwx', 'e1001-004');
      await expect(page.locator('.buyChapter-offer')).toHaveCount(3);
      await expect(page.locator('#buyChapter_balance')).toHaveText('30.00');
    },
  },
  {
    screen: 'pageShowPDF',
    name: 'pages',
    settings: WECHAT,
    reach: async ({ page }) => {
      await page.evaluate(() => window.downloadPDFBack?.('e3002'));
      await expectShown(page, 'pageShowPDF');
      await expect(page.locator('#showpdfcontent .pdfPage-picture')).toHaveCount(5, { timeout: 15_000 });
      await expect(page.locator('#showpdfcontent .pdfBusy')).toBeHidden();
    },
  },
  {
    screen: 'pageMyOrder',
    name: 'ebook-tab',
    reach: async ({ page, go }) => {
      await go('pageMyOrder');
      await expect(page.locator('#OrderList .orderCard').first()).toBeVisible();
      await expect(page.locator('#typeMenu')).toBeHidden();
    },
  },
  {
    screen: 'pageMyOrder',
    name: 'paper-tab',
    reach: async (r) => {
      await paperOrders(r);
    },
  },
  { screen: 'pageMyOrderDetail', name: 'completed', reach: orderDetail },
  {
    screen: 'pageMyOrderAfterSale',
    name: 'form',
    reach: async (r) => {
      await orderDetail(r);
      await r.page.locator('.orderDetail-afterSale').click();
      await expectShown(r.page, 'pageMyOrderAfterSale');
      await expect(r.page.locator('#afterSaleMoney')).not.toHaveValue('');
    },
  },
  {
    screen: 'pageMyOrderAfterSale',
    name: 'with-photos',
    settings: ['android'],
    reach: async (r) => {
      await orderDetail(r);
      await r.page.locator('.orderDetail-afterSale').click();
      await expectShown(r.page, 'pageMyOrderAfterSale');
      await expect(r.page.locator('#afterSaleMoney')).not.toHaveValue('');
      for (const id of ['pic-refund-1', 'pic-refund-2']) {
        await r.page.locator('#afterSaleAddPhoto').click();
        await r.page.locator('#asuiModalMain').getByText('从相册中选取').click();
        await r.page.evaluate((pictureId) => window.__androidShell.deliver('takePhotoBack', pictureId), id);
      }
      await expect(r.page.locator('#afterSalePhotos .photoThumb')).toHaveCount(2);
    },
  },
  {
    screen: 'pageLogisticsInfo',
    name: 'shipped',
    reach: async (r) => {
      await paperOrders(r, '待收货');
      await r.page.locator('#OrderList .orderButton-tracking').first().click();
      await expectShown(r.page, 'pageLogisticsInfo');
      await expect(r.page.locator('#logisticsCopy')).toBeVisible();
    },
  },
  {
    screen: 'pageBookComment',
    name: 'form',
    reach: async (r) => {
      await paperOrders(r, '待评价');
      await r.page.locator('#OrderList .orderButton-comment').first().click();
      await expectShown(r.page, 'pageBookComment');
      await expect(r.page.locator('#orderComment')).toBeVisible();
    },
  },
  {
    screen: 'panelBookShelf',
    name: 'grid',
    reach: openShelf,
  },
  {
    screen: 'panelBookShelf',
    name: 'edit',
    reach: async (r) => {
      await openShelf(r);
      await r.page.locator('#panelBookShelf_menu').click();
      await r.page.locator('#bookshelfmenu li', { hasText: '书架管理' }).click();
      await expect(r.page.locator('#editBookHeader')).toBeVisible();
      await expect(r.page.locator('#editBookFooter')).toBeVisible();
    },
  },
  ...(['author', 'pending', 'refused', 'not-applied'] as const).map(
    (name): ScreenRow => ({
      screen: 'panelWrite',
      name,
      reach: async (r) => {
        await writerAs(r, name);
        await openWritingTab(r);
        await expect(r.page.locator('#thumbsList li').first()).toBeVisible();
        await expect(r.page.locator('#coupleWorksList_dl dd')).toHaveCount(3);
        if (name === 'author') await expect(r.page.locator('#myworks')).toBeVisible();
        else await expect(r.page.locator(name === 'not-applied' ? '#btn_author' : '#authorial')).toBeVisible();
      },
    }),
  ),
  {
    screen: 'panelWrite',
    name: 'new-authors',
    settings: ['android'],
    reach: async (r) => {
      await openWritingTab(r);
      await expect(r.page.locator('#coupleWorksList_dl .coupleWorks-book')).toHaveCount(3);
      await r.page.locator('#panelWrite_section').evaluate((section) => {
        section.scrollTop = section.scrollHeight;
      });
    },
  },
  {
    screen: 'panelWrite',
    name: 'work-menu',
    settings: ['android'],
    reach: async (r) => {
      await openWritingTab(r);
      await r.page.locator('#wimg2').click();
      await expect(r.page.locator('#clickbooksmenu')).toBeVisible();
    },
  },
  {
    screen: 'panelWrite',
    name: 'offline',
    settings: ['android'],
    reach: async (r) => {
      await r.page.context().setOffline(true);
      await openWritingTab(r);
      await expect(r.page.locator('#cc.offlineView')).toBeVisible();
    },
  },
  {
    screen: 'pageActivityRole',
    name: 'winners',
    reach: async ({ page, go }) => {
      await go('pageActivityRole');
      await expect(page.locator('#activityImg img')).toBeVisible();
    },
  },
  {
    screen: 'pageApplyIng',
    name: 'form',
    reach: async ({ page, go }) => {
      await go('pageApplyIng');
      await expect(page.locator('#pageApply_unchk')).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    screen: 'pageApplyIng',
    name: 'with-photos',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageApplyIng');
      await page.locator('#buyer_name').fill('林晓月');
      await page.locator('#buyer_qq').fill('5566778');
      await page.locator('#buyer_idcard').fill('11010519491231002X');
      await page.locator('#id_above').click();
      await page.locator('#asuiModalMain').getByText('拍照选取').click();
      await page.evaluate(() => window.__androidShell.deliver('takePhotoBack', 'upload-idcard-front'));
      await page.locator('#id_below').click();
      await page.locator('#asuiModalMain').getByText('从相册中选取').click();
      await page.evaluate(() => window.__androidShell.deliver('takePhotoBackTwo', 'upload-idcard-back'));
      await expect(page.locator('#id_below')).toHaveAttribute('src', /upload-idcard-back$/);
      await page.locator('#pageApply_chk').click();
      await page.locator('#pageApplyIng .section').evaluate((section) => {
        section.scrollTop = 0;
      });
    },
  },
  {
    screen: 'pageproduction',
    name: 'works',
    reach: async ({ page, go }) => {
      await go('pageproduction');
      await expect(page.locator('#production_list .workTile').first()).toBeVisible();
    },
  },
  {
    screen: 'pageproduction',
    name: 'work-menu',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageproduction');
      await page.locator('#tc1').click();
      await expect(page.locator('#clickbooksmenu')).toBeVisible();
    },
  },
  {
    screen: 'pageproduction',
    name: 'revisions',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageproduction');
      await page.locator('#pxiugai').click();
      await expect(page.locator('#daixiugai .revisionRow')).toHaveCount(3);
    },
  },
  {
    screen: 'pagedditproduction',
    name: 'new',
    reach: async ({ page, go }) => {
      await go('pagedditproduction');
      await expect(page.locator('#production_classify')).toHaveText('==请选择==');
    },
  },
  {
    screen: 'pagedditproduction',
    name: 'edit',
    settings: ['android'],
    reach: editWork,
  },
  {
    screen: 'pagedditproduction',
    name: 'category-chooser',
    settings: ['android'],
    reach: async (r) => {
      await editWork(r);
      await r.page.locator('#production_classify').click();
      await expect(r.page.locator('#asuiModalMain')).toContainText('新人武侠');
    },
  },
  { screen: 'panelMy', name: 'signed-in', reach: openMyTab },
  {
    screen: 'panelMy',
    name: 'offline',
    reach: async (r) => {
      await r.page.context().setOffline(true);
      await openMyTab(r, false);
      await expect(r.page.locator('#dd.offlineView')).toBeVisible();
    },
  },
  { screen: 'pageMyInfo', name: 'profile', reach: openProfile },
  {
    screen: 'pageMyInfo',
    name: 'date-picker',
    reach: async (r) => {
      await openProfile(r);
      await r.page.waitForFunction(() => window.wheelDatePicker !== undefined);
      await r.page.locator('#birthday').click();
      await expect(r.page.locator('.wdp-sheet')).toBeVisible();
    },
  },
  { screen: 'pageMyMessage', name: 'unread', reach: openLetters },
  {
    screen: 'pageMyMessage',
    name: 'read-ticked',
    reach: async (r) => {
      await openLetters(r);
      await r.page.locator('#pageMyMessage .listTab', { hasText: '已读消息' }).click();
      await expect(r.page.locator('#pageMsg_markRead')).toBeHidden();
      await expect(r.page.locator('#pagemsg_list .noMore')).toBeVisible();
      await r.page.locator('#pageMyMessage [data-tap="pageMsgSelectAllClicked"]').click();
    },
  },
  {
    screen: 'pageMyMessage',
    name: 'system-message',
    reach: async (r) => {
      await openLetters(r);
      await r.page.locator('#pagemsg_list .msg-row', { hasText: '系统维护' }).locator('.msg-detail').click();
      await expect(r.page.locator('#pushmsgshow')).toBeVisible();
    },
  },
  {
    screen: 'pageMyCollection',
    name: 'ebooks',
    reach: async ({ page, go }) => {
      await go('pageMyCollection');
      await expect(page.locator('#panelLove_list .love-row').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyCollection',
    name: 'paper',
    reach: async ({ page, go }) => {
      await go('pageMyCollection', 'Paper');
      await expect(page.locator('#panelLove_list .love-buy').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyComment',
    name: 'ebooks',
    reach: async ({ page, go }) => {
      await go('pageMyComment');
      await expect(page.locator('#commentLists .review-block').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMyComment',
    name: 'paper',
    reach: async ({ page, go }) => {
      await go('pageMyComment', 'Paper');
      await expect(page.locator('#commentLists .review-order').first()).toBeVisible();
    },
  },
  {
    screen: 'pageMoneyLog',
    name: 'ledger',
    reach: async ({ page, go }) => {
      await go('pageMoneyLog');
      await expect(page.locator('#pageMoneyLogList .ledgerRow').first()).toBeVisible();
      await expect(page.locator('#balanceCount')).not.toHaveText('0.00');
    },
  },
  {
    screen: 'pagePointLog',
    name: 'ledger',
    reach: async ({ page, go }) => {
      await go('pagePointLog');
      await expect(page.locator('#pointList .ledgerRow').first()).toBeVisible();
      await expect(page.locator('#pointCount')).not.toHaveText('0分');
    },
  },
  {
    screen: 'pageCouponLog',
    name: 'held',
    reach: async ({ page, go }) => {
      await go('pageCouponLog');
      await expect(page.locator('#couponList .couponCard').first()).toBeVisible();
    },
  },
  {
    screen: 'pageCouponLog',
    name: 'expired',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageCouponLog');
      await page.locator('.couponLog-tab[data-tab="2"]').click();
      await expect(page.locator('#couponList .couponCard')).toHaveCount(1);
    },
  },
  {
    screen: 'pageRecharge',
    name: 'packages',
    settings: ['android', 'ios', 'wechat-android'],
    reach: async ({ page, go }) => {
      await go('pageRecharge');
      await expect(page.locator('#bd_money .recharge-cell').first()).toBeVisible();
    },
  },
  {
    screen: 'pageRecharge',
    name: 'chooser',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageRecharge');
      await page.locator('#bd_money .recharge-cell').nth(1).click();
      await expect(page.locator('#asuiModalMain')).toBeVisible();
    },
  },
  {
    screen: 'pageMyVIP',
    name: 'plans',
    // Inside WeChat the head picture is the stand-in's address of the worker's own port, which the page may not load.
    settings: ['android', 'ios'],
    reach: async ({ page, go }) => {
      await go('pageMyVIP');
      await expect(page.locator('#pageMyVip_info .myVip-name')).not.toBeEmpty();
      await expect(page.locator('#VipList .myVip-plan')).toHaveCount(4);
    },
  },
  {
    screen: 'pageMyVIP',
    name: 'chooser',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageMyVIP');
      await expect(page.locator('#VipList .myVip-plan')).toHaveCount(4);
      await page.locator('#VipList .myVip-open').first().click();
      await expect(page.locator('#asuiModalMain')).toBeVisible();
    },
  },
  {
    screen: 'pageMyVipLog',
    name: 'records',
    settings: WECHAT,
    reach: async ({ page, go }) => {
      await go('pageMyVipLog');
      await expect(page.locator('#vipLogList .ledgerRow')).toHaveCount(3);
    },
  },
  {
    screen: 'pageMyVipDetails',
    name: 'privileges',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageMyVipDetails');
      await expect(page.locator('.vipDetails-item')).toHaveCount(3);
    },
  },
  {
    screen: 'pageSign',
    name: 'strip',
    reach: async ({ page, go }) => {
      await go('pageSign');
      await expect(page.locator('#pointCount7')).toHaveText('+20');
      await expect(page.locator('#SignList .ledgerRow').first()).toBeVisible();
    },
  },
  {
    screen: 'pageSpread',
    name: 'code',
    reach: async ({ page, go }) => {
      await go('pageSpread');
      await expect(page.locator('#spread_code')).toBeVisible();
    },
  },
  {
    screen: 'pageSpread',
    name: 'rules',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageSpread');
      await page.locator('.spread-tab[data-type="0"]').click();
      await expect(page.locator('#htmlstrid p').first()).toBeVisible();
    },
  },
  {
    screen: 'pageSpread',
    name: 'records',
    settings: ['android'],
    reach: async ({ page, go }) => {
      await go('pageSpread');
      await page.locator('.spread-tab[data-type="4"]').click();
      await expect(page.locator('#spread_list .ledgerRow')).toHaveCount(20);
    },
  },
  {
    screen: 'pageWithdrawal',
    name: 'form',
    reach: async ({ page, go }) => {
      await go('pageWithdrawal');
      await expect(page.locator('#pagewd_ratio')).toHaveText('7%');
      await expect(page.locator('#withdrawalBtn')).toBeEnabled();
    },
  },
  { screen: 'pageBookSearch', name: 'hot-words', reach: (r) => openSearch(r, 'Goods') },
  {
    screen: 'pageBookSearch',
    name: 'history',
    reach: async (r) => {
      for (const word of ['历史', '长河落日', '小说']) await searchFor(r, 'Goods', word);
      await r.page.locator('#pageBookSearch .header-back').click();
      await expect(r.page.locator('#bookSearch_historyList li')).toHaveCount(3);
      await expect(r.page.locator('#bookSearch_hotList li')).toHaveCount(9);
    },
  },
  {
    screen: 'pageBookSearch',
    name: 'paper-results',
    reach: async (r) => {
      await searchFor(r, 'Goods', '小说');
      await expect(r.page.locator('#pageBookSearch_list dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageBookSearch',
    name: 'ebook-results',
    reach: async (r) => {
      await searchFor(r, 'EBook', '古代言情');
      await expect(r.page.locator('#pageBookSearch_list dd[data-id]')).toHaveCount(20);
    },
  },
  {
    screen: 'pageBookSearch',
    name: 'shelf-results',
    reach: async (r) => {
      // The shells' user b10001 and WeChat's b10002 keep different shelves.
      await searchFor(r, 'Bookshelf', r.app.setting === 'android' ? '的' : '二十四');
      await expect(r.page.locator('#bookSearch_shelf li[data-tap]').first()).toBeVisible();
    },
  },
  {
    screen: 'pageCar',
    name: 'lines',
    reach: async (r) => {
      fillCart(r, await signedIn(r.page));
      await r.go('pageCar');
      await expect(r.page.locator('#pageCar_list .pageCar-row')).toHaveCount(3);
    },
  },
  {
    screen: 'pagechapter',
    name: 'catalogue',
    // The iOS shell lowers the header's actions below its status bar.
    settings: [...TABLE_SETTINGS, 'ios'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await r.go('pagechapter', 'e2001');
      await expect(r.page.locator('#chapter_list .catalogueRow-volume')).toHaveCount(3);
    },
  },
  {
    screen: 'pagechapter',
    name: 'notes',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await r.go('pagechapter', 'e2001');
      // The catalogue loaded: the start has run, and a tab's tap is not undone by it.
      await expect(r.page.locator('#chapter_list .catalogueRow-volume')).toHaveCount(3);
      await r.page.locator('#pxiangguan').click();
      await r.page.locator('#xiangguan .catalogueRow-note').first().click();
      await expect(r.page.locator('#xiangguan .catalogueNote').first()).toBeVisible();
    },
  },
  {
    screen: 'pagechapter',
    name: 'new-volume',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await r.go('pagechapter', 'e2011');
      await expect(r.page.locator('#chapter_list .catalogueRow-volume')).toHaveCount(1);
      await r.page.locator('#add_reel').click();
      await expect(r.page.locator('#asuiModalMain')).toContainText('新建分卷，请输入分卷名');
    },
  },
  {
    screen: 'pagebookabout',
    name: 'note',
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await r.go(
        'pagebookabout',
        JSON.stringify({ id: 'e2001-n1', title: '人物设定', content: '苏念：高二转学生。\n陆衍：学生会主席。' }),
      );
      await expect(r.page.locator('#bookaboutarea')).toHaveValue(/苏念/);
    },
  },
  ...(
    [
      ['SaleDown', 'e2001-c22'],
      ['Saled', 'e2001-c1'],
      ['Reject', 'e2001-c20'],
      ['Resubmit', 'e2001-c21'],
    ] as const
  ).map(
    ([name, id]): ScreenRow => ({
      screen: 'pageEditBook',
      name,
      settings: name === 'SaleDown' ? TABLE_SETTINGS : ['android'],
      reach: async (r) => {
        seedAuthor(r.service, r.app.setting);
        await openEditor(r.page, id, '章节');
        // The state's toast has gone.
        await expect(r.page.locator('.asuiModalToast')).toHaveCount(0, { timeout: 5000 });
      },
    }),
  ),
  {
    screen: 'pageEditBook',
    name: 'controller',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await openEditor(r.page, 'e2001-c22', '章节');
      await r.page.locator('#editBooksinfo').click({ position: { x: 120, y: 120 } });
      await expect(r.page.locator('.re-controller')).toBeVisible();
    },
  },
  {
    screen: 'pageEditBook',
    name: 'editing',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await openEditor(r.page, 'e2001-c22', '章节');
      await startEditing(r.page, { x: 120, y: 120 });
    },
  },
  {
    screen: 'pageEditBook',
    name: 'publish-confirm',
    settings: ['android'],
    reach: async (r) => {
      seedAuthor(r.service, r.app.setting);
      await openEditor(r.page, 'e2001-c22', '章节');
      await r.page.locator('.re-status').click();
      await expect(r.page.locator('#asuiModalMain')).toContainText('确认发布该章节吗');
    },
  },
  ...(
    [
      ['upheld', 'cs0001'],
      ['resolved', 'cs0003'],
    ] as const
  ).map(
    ([name, id]): ScreenRow => ({
      screen: 'pageComplaintsDetails',
      name,
      settings: name === 'upheld' ? TABLE_SETTINGS : ['android'],
      reach: async (r) => {
        seedAuthor(r.service, r.app.setting);
        await r.go('pageComplaintsDetails', id);
        await expect(r.page.locator('#ComplaintsType')).not.toBeEmpty();
      },
    }),
  ),
];

async function editWork({ page, go }: Reach): Promise<void> {
  await go('pagedditproduction', 'e2001');
  await expect(page.locator('#production_title')).toHaveValue('月光下的告白');
}

/** The writer states of the writing tab's rows, as the service keeps them. */
const writerStates: Record<string, { isWriter: boolean; status: ApplicationStatus }> = {
  author: { isWriter: true, status: 'Pass' },
  pending: { isWriter: false, status: 'CheckPending' },
  refused: { isWriter: false, status: 'Reject' },
  'not-applied': { isWriter: false, status: '' },
};

/** Gives the signed-in user the writer state of a row. */
async function writerAs(r: Reach, name: string): Promise<void> {
  const state = writerStates[name];
  if (state) setWriterState(r.service.running.state(), await signedIn(r.page), state);
}

/** The tab's own tap, without the scrolling with which a retried click would shift the page sideways. */
async function openWritingTab({ page }: Reach): Promise<void> {
  await page.locator('.navMenu-item[data-view="panelWrite"]').dispatchEvent('click');
  await expectShown(page, 'panelWrite');
}

/** The personal tab, with the profile filled in unless offline. */
async function openMyTab({ page, go }: Reach, filled = true): Promise<void> {
  // Opened as the shell would: a click on the tab bar may come while a loading overlay covers it.
  await go('panelMy');
  if (filled) await expect(page.locator('#couponCounts')).not.toBeEmpty();
}

async function openProfile(r: Reach): Promise<void> {
  await openMyTab(r);
  await r.page.locator('#panelMy_info').click();
  await expectShown(r.page, 'pageMyInfo');
  await expect(r.page.locator('#pageMyInfo #nickName')).not.toHaveValue('');
}

async function openLetters({ page, go }: Reach): Promise<void> {
  await go('pageMyMessage');
  await expect(page.locator('#pagemsg_list .msg-row').first()).toBeVisible();
}

async function openSearch(r: Reach, param: string): Promise<void> {
  await r.go('pageBookSearch', param);
  // The entry runs 200 ms after the slide and marks the screen for resume.
  await expect(r.page.locator('#pageBookSearch')).toHaveAttribute('data-reload', 'false');
  if (param !== 'Bookshelf') await expect(r.page.locator('#bookSearch_hotList li')).toHaveCount(9);
}

/** Opens the search screen on a tab and searches the word by its button. */
async function searchFor(r: Reach, param: string, word: string): Promise<void> {
  if (!(await r.page.locator('#pageBookSearch.shown').count())) await openSearch(r, param);
  await r.page.locator('#bookSearch_input').fill(word);
  await r.page.locator('#bookSearch_go').click();
  await expect(r.page.locator('#bookSearch_result')).toBeVisible();
  await expect(r.page.locator('.asuiModalLoading')).toHaveCount(0);
}

/** The same three lines in the stand-in's cart of the signed-in user, whoever it is. */
function fillCart(r: Reach, userId: string): void {
  const cart = cartOf(r.service.running.state(), userId);
  cart.splice(
    0,
    cart.length,
    { goodsId: 'p5003', count: 1 },
    { goodsId: 'p5012', count: 2 },
    { goodsId: 'p5051', count: 1 },
  );
}

/** The paper checkout: the shells' user checks out the cart, WeChat's (whose cart is empty) buys one book now. */
async function paperCheckout({ page, go, app }: Reach): Promise<void> {
  await go('pageOrderSucceed', app.setting.startsWith('wechat') ? 'lijigoumaip5007' : 'p5003,p5012');
  await expect(page.locator('#pageOrderSucceed .orderGoods').first()).toBeVisible();
  await expect(page.locator('#pageOrderSucceed_address_dl .orderAddress-head')).toBeVisible();
  await expect(page.locator('#jifendikou')).toBeVisible();
}

/** The paper tab of the order list, with a filter chosen when one is named. */
async function paperOrders({ page, go }: Reach, filter?: string): Promise<void> {
  await go('pageMyOrder', 'Paper');
  await expect(page.locator('#OrderList .orderCard').first()).toBeVisible();
  if (!filter) return;
  const first = await page.locator('#OrderList .orderCard-code').first().textContent();
  await page.locator('#typeMenu .orderFilter', { hasText: filter }).click();
  await expect(page.locator('#OrderList .orderCard-code').first()).not.toHaveText(first ?? '');
}

/** The detail of the first order waiting for a comment (a completed one, open to an after-sale request). */
async function orderDetail(r: Reach): Promise<void> {
  await paperOrders(r, '待评价');
  await r.page.locator('#OrderList .orderCard-item').first().click();
  await expectShown(r.page, 'pageMyOrderDetail');
  await expect(r.page.locator('.orderDetail-afterSale')).toBeVisible();
}

async function openShelf({ page }: Reach): Promise<void> {
  await page.locator('.navMenu-item[data-view="panelBookShelf"]').click();
  await expectShown(page, 'panelBookShelf');
  await expect(page.locator('#sortable > .shelf-tile:not(#addnewebooks)').first()).toBeVisible();
}

/** The settings a row is visited in. */
export const settingsOf = (row: ScreenRow): readonly Setting[] => row.settings ?? TABLE_SETTINGS;

const signedIn = (page: Page) =>
  page.evaluate(() => localStorage.getItem('buyerId') ?? window.__androidShell?.kept.store.common?.buyerId ?? '');

/**
 * Starts the app at phone size signed in (the shells as user b10001, WeChat as its
 * own user) with the overlay gone; returns the way to open a screen as the shell would.
 */
export async function startSignedIn(app: AppDriver, opts: OpenOptions = {}): Promise<Reach['go']> {
  const { page, setting } = app;
  await page.setViewportSize(PHONE);
  if (setting === 'android') await prepareAndroidShell(page, { buyerID: USER });
  if (setting === 'ios') await prepareIosShell(page, { buyerID: USER });
  await app.open(opts);
  await expect.poll(() => signedIn(page)).not.toBe('');
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  return async (id: string, param?: string) => {
    await page.evaluate(([screen, value]) => window.osGoView?.(screen ?? '', value), [id, param]);
    await expectShown(page, id);
  };
}

/** Starts the app signed in, reaches the row's state and waits until it has settled. */
export async function visit(row: ScreenRow, app: AppDriver, service: ServiceDriver): Promise<Page> {
  const go = await startSignedIn(app);
  const { page } = app;
  await row.reach({ page, app, service, go });
  await settle(page);
  return page;
}

/** No overlay, no slide, the fonts loaded and the pictures in view decoded. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.asuiModalLoading')).toHaveCount(0);
  await expect(page.locator('[class*="keyframes"]')).toHaveCount(0);
  const picturesInView = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const shown = Array.from(document.images).filter((img) => {
        const box = img.getBoundingClientRect();
        return (
          img.getAttribute('src') && box.width > 0 && box.right > 0 && box.left < innerWidth && box.top < innerHeight
        );
      });
      if (!shown.every((img) => img.complete)) return false;
      await Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
      return true;
    });
  await expect.poll(picturesInView).toBe(true);
}
