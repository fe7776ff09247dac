// The server operation table: one address per operation, built once from the
// server base address. Screens hand an entry of `urls` to `getDataByURL`.
import { config } from './config.ts';

/**
 * Which prefix a service name carries decides more than the path. `sendOperation` in request.ts
 * looks for "davaz.login" in the finished address and, while no user id is known, shows the login
 * page instead of sending. "davaz.nologin" does not contain that text, so `loginUrl` and
 * `registerUrl` pass without a user. Moving an operation to a constant of the other prefix
 * therefore also changes whether it needs a login.
 */
const NOLOGIN_BUYER = 'davaz.nologin.buyer.buyerService';
const BUYER = 'davaz.login.buyer.buyerService';
const ADDRESS = 'davaz.login.buyer.addressService';
const COLLECTION = 'davaz.login.buyer.collectionService';
const LOGISTICS = 'davaz.login.buyer.logisticsService';
const GOODS = 'davaz.nologin.goods.goodsService';
const PAGE = 'davaz.nologin.page.pageService';
const BASIS = 'davaz.nologin.basis.basisService';
/**
 * Operation names are unique only within a service: `queryCouponItem` exists under both BUYER and
 * CART, so `queryCouponItemUrl` and `queryCouponItemCARUrl` differ only in the service segment.
 */
const CART = 'davaz.login.order.cartService';
const ORDER = 'davaz.login.order.orderService';
/**
 * The spelling goes into the path unchanged, capitals included. `getListCatalogByEbookId`,
 * `getNewEBookItemByEbookItemId` and `submitSuggest` also exist under BUYER, so swapping the two
 * constants would still give a well-formed address, but of another operation.
 */
const WRITER = 'davaz.login.writer.APPWriterService';
const EMPLOYMENT = 'davaz.login.job.EmploymentService';

/** Operation global → [service name, operation name as the wire spells it]. */
const operations = {
  // davaz.nologin.buyer.buyerService
  updateMacUrl: [NOLOGIN_BUYER, 'updateMac'],
  loginUrl: [NOLOGIN_BUYER, 'login'],
  bookShelfByBaseUrl: [NOLOGIN_BUYER, 'bookShelfByBase'],
  queryBookShelfSqlfUr: [NOLOGIN_BUYER, 'queryBookShelfSql'],
  generateCodeUrl: [NOLOGIN_BUYER, 'generateCode'],
  getVerifyCodeUrl: [NOLOGIN_BUYER, 'getVerifyCode'],
  getVerifyCodeLoginUrl: [NOLOGIN_BUYER, 'getVerifyCodeLogin'],
  registerUrl: [NOLOGIN_BUYER, 'register'],
  resetPasswordStep1: [NOLOGIN_BUYER, 'resetPasswordStep1'],
  resetPasswordStep2: [NOLOGIN_BUYER, 'resetPasswordStep2'],
  updatePhoneByOpenIdUrl: [NOLOGIN_BUYER, 'updatePhone'],

  // davaz.login.buyer.buyerService
  getCurrentPointsUrl: [BUYER, 'getCurrentPoints'],
  getCurrentPoints: [BUYER, 'getCurrentPoints'],
  addBookShelfUrl: [BUYER, 'addBookShelf'],
  getListCatalogByEbookIdLookUrl: [BUYER, 'getListCatalogByEbookId'],
  getNewEBookItemByEbookItemIdLookUrl: [BUYER, 'getNewEBookItemByEbookItemId'],
  getThumbsUrl: [BUYER, 'getThumbs'],
  listBuyChapterUrl: [BUYER, 'listBuyChapter'],
  thumbsUrl: [BUYER, 'thumbs'],
  getConuntByBuyerIdUrl: [BUYER, 'getConuntByBuyerId'],
  addBookShelfCategoryUrl: [BUYER, 'addBookShelfCategory'],
  deleteBookShelfUrl: [BUYER, 'deleteBookShelf'],
  listBookShelfCategoryUrl: [BUYER, 'listBookShelfCategory'],
  queryBookShelfBySorterUrl: [BUYER, 'queryBookShelfBySorter'],
  updateBookShelfUrl: [BUYER, 'updateBookShelf'],
  updateBookShelfCategoryUrl: [BUYER, 'updateBookShelfCategory'],
  updateIndexByIdsUrl: [BUYER, 'updateIndexByIds'],
  getExpressInfoByOrderIdUrl: [BUYER, 'getExpressInfoByOrderId'],
  getCode2DUrl: [BUYER, 'getCode2D'],
  getGlSettleItemInfoUrl: [BUYER, 'getGlSettleItemInfo'],
  getSignInInfoUrl: [BUYER, 'getSignInInfo'],
  getSignDetailUrl: [BUYER, 'getSignInLogInfo'],
  getSingnInPiontSettingUrl: [BUYER, 'getSingnInPiontSetting'],
  getSuggestInfoUrl: [BUYER, 'getSuggestInfo'],
  getUserInfoUrl: [BUYER, 'getUserInfo'],
  listChargeMoenyUrl: [BUYER, 'listChargeMoeny'],
  listChargeMoenyIosUrl: [BUYER, 'listChargeMoenyIos'],
  listVipUrl: [BUYER, 'listVip'],
  listVipForBuyerUrl: [BUYER, 'listVipForBuyer'],
  logoutUrl: [BUYER, 'logout'],
  queryBalanceUrl: [BUYER, 'queryBalance'],
  queryCouponItemUrl: [BUYER, 'queryCouponItem'],
  queryLetterUrl: [BUYER, 'queryLetter'],
  queryPointsUrl: [BUYER, 'queryPoints'],
  setLetterDeleteUrl: [BUYER, 'setLetterDelete'],
  setLetterReadUrl: [BUYER, 'setLetterRead'],
  updatePasswordUrl: [BUYER, 'setPassWord'],
  setUserInfoUrl: [BUYER, 'setUserInfo'],
  signInUrl: [BUYER, 'signIn'],
  submitSuggestUrl: [BUYER, 'submitSuggest'],
  updateMobileUrl: [BUYER, 'updateMobile'],
  // withdrawal screen
  getPutForwardParameterUrl: [BUYER, 'getPutForwardParameter'],
  insertPutForwardUrl: [BUYER, 'insertPutForward'],

  // davaz.login.buyer.addressService
  addAddressUrl: [ADDRESS, 'addAddress'],
  delAddressUrl: [ADDRESS, 'delAddress'],
  getAddressUrl: [ADDRESS, 'getAddress'],
  getDefaultaddressUrl: [ADDRESS, 'getDefaultaddress'],
  updataAddressByIdUrl: [ADDRESS, 'updataAddressById'],
  updateIsDefaultByIdUrl: [ADDRESS, 'updateIsDefaultById'],

  // davaz.login.buyer.collectionService
  delCollectionByEBookIdsUrl: [COLLECTION, 'delCollectionByEBookIds'],
  delCollectionByGoodsIdsUrl: [COLLECTION, 'delCollectionByGoodsIds'],
  getEBookPaginationUrl: [COLLECTION, 'getEBookPagination'],
  getPaginationUrl: [COLLECTION, 'getPagination'],

  // davaz.login.buyer.logisticsService
  listAllLogisticsUrl: [LOGISTICS, 'listAllLogistics'],
  listCitySearchUrl: [LOGISTICS, 'listCitySearch'],
  listCountySearchUrl: [LOGISTICS, 'listCountySearch'],

  // davaz.nologin.goods.goodsService
  getOpenidUrl: [GOODS, 'getOpenid'],
  getUserInfoInitWXUrl: [GOODS, 'getUserInfoInitWX'],
  getUserInfoWXUrl: [GOODS, 'getUserInfoWX'],
  isAttentionWxUrl: [GOODS, 'isAttentionWx'],
  getCategoryOneEBookUrl: [GOODS, 'getCategoryOneEBook'],
  getCategoryTwoEBookUrl: [GOODS, 'getCategoryTwoEBook'],
  getCategoryTwoEBookWUrl: [GOODS, 'getCategoryTwoEBookW'],
  getEbookGoodsByIdUrl: [GOODS, 'getEbookGoodsById'],
  getEBookGoodsItemTitleUrl: [GOODS, 'getEBookGoodsItemTitle'],
  getEbookInfoByIdUrl: [GOODS, 'getEbookInfoById'],
  getGoodsByTwoCategoryEBookUrl: [GOODS, 'getGoodsByTwoCategoryEBook'],
  getListCommentByGoodsIdUrl: [GOODS, 'getListCommentByGoodsId'],
  listEBookGoodsByTagIdUrl: [GOODS, 'listEBookGoodsByTagId'],
  listGoodsByTagIdUrl: [GOODS, 'listGoodsByTagId'],
  updateReadCountByIdUrl: [GOODS, 'updateReadCountById'],
  getCategoryOneUrl: [GOODS, 'getCategoryOne'],
  getCategoryTwoUrl: [GOODS, 'getCategoryTwo'],
  getGoodsByCategoryUrl: [GOODS, 'getGoodsByCategoryTwo'],
  getGoodsByIdUrl: [GOODS, 'getGoodsById'],
  getSearchHotUrl: [GOODS, 'searchHot'],
  searchKeywordBookShelfUrl: [GOODS, 'searchKeywordBookShelf'],
  getSearchKeywordEBookUrl: [GOODS, 'searchKeywordEBook'],
  getSearchKeywordGoodsUrl: [GOODS, 'searchKeywordGoods'],

  // davaz.nologin.page.pageService
  getGuideUrl: [PAGE, 'getGuide'],
  getEbookFastClickUrl: [PAGE, 'getFastClickEBook'],
  getHomeEbookBannerUrl: [PAGE, 'getHomeBannerEBook'],
  getNoticeUrl: [PAGE, 'getNotice'],
  getPageSettingDetailUrl: [PAGE, 'getPageSettingDetailByApp'],
  getBookFastClickUrl: [PAGE, 'getFastClick'],
  getHomeBookBannerUrl: [PAGE, 'getHomeBanner'],
  getAboutusUrl: [PAGE, 'getAboutus'],

  // davaz.nologin.basis.basisService
  getConfigForWeixinUrl: [BASIS, 'getConfigForWeixin'],
  getSettingConstantsURL: [BASIS, 'getSettingConstants'],

  // davaz.login.order.cartService
  addShopCartUrl: [CART, 'addShopCart'],
  delShopCartByIdstUrl: [CART, 'delShopCartByIds'],
  getSettlementPageUrl: [CART, 'getSettlementPage'],
  getSettlementPageByGoodsIdUrl: [CART, 'getSettlementPageByGoodsId'],
  getShopCartUrl: [CART, 'getShopCart'],
  queryCouponItemCARUrl: [CART, 'queryCouponItem'],

  // davaz.login.order.orderService
  createOrderCommentEBookUrl: [ORDER, 'createOrderCommentEBook'],
  ctVtOrderForEBookUrl: [ORDER, 'ctVtOrderForEBook'],
  ctVtOrderForTipUrl: [ORDER, 'ctVtOrderForTip'],
  applyRefundUrl: [ORDER, 'applyRefund'],
  cancelOrderUrl: [ORDER, 'cancelOrder'],
  cancelVirtualOrderUrl: [ORDER, 'cancelVirtualOrder'],
  completedOrderUrl: [ORDER, 'completedOrder'],
  createOrderCommentUrl: [ORDER, 'createOrderComment'],
  createOrderV2Url: [ORDER, 'createOrderV2'],
  getOrderDetailUrl: [ORDER, 'getOrderDetail'],
  getPagingOrderUrl: [ORDER, 'getPagingOrder'],
  getPayInfoForOrderIdUrl: [ORDER, 'getPayInfoForOrderId'],
  getVirtualOrderListUrl: [ORDER, 'getVirtualOrderList'],
  getVirtualOrderPayInfoUrl: [ORDER, 'getVirtualOrderPayInfo'],
  ctVtOrderForChargeMoenyUrl: [ORDER, 'ctVtOrderForChargeMoeny'],
  ctVtOrderForVipUrl: [ORDER, 'ctVtOrderForVip'],
  getOrderCommentListUrl: [ORDER, 'getOrderCommentList'],
  getOrderCommentListEbookUrl: [ORDER, 'getOrderCommentListEbook'],

  // davaz.login.writer.APPWriterService
  listEBookGoodsByActivityUrl: [WRITER, 'listEBookGoodsByActivityOfAPP'],
  pageChapterComplaintUrl: [WRITER, 'submitSuggest'],
  addEBookGoodsUrl: [WRITER, 'addEBookGoods'],
  addEBookGoodsItemTitleUrl: [WRITER, 'addEBookGoodsItemTitle'],
  addEBookGoodsVolumeUrl: [WRITER, 'addEBookGoodsVolume'],
  addEBookRelevantNameUrl: [WRITER, 'addEBookRelevantName'],
  addWriterUrl: [WRITER, 'addWriter'],
  getActivityListUrl: [WRITER, 'getActivityListOfAPP'],
  getDownPicIdUrl: [WRITER, 'getDownPicId'],
  getEBookGoodsWriterByIdUrl: [WRITER, 'getEBookGoodsWriterById'],
  getListCatalogByEbookIdUrl: [WRITER, 'getListCatalogByEbookId'],
  getNewEBookByCategoryTwoUrl: [WRITER, 'getNewEBookByCategoryTwoBySql'],
  getNewEBookItemByEbookItemIdUrl: [WRITER, 'getNewEBookItemByEbookItemId'],
  getNewEBookItemBySuggestUrl: [WRITER, 'getNewEBookItemBySuggest'],
  getSuggestByIdUrl: [WRITER, 'getSuggestById'],
  getWriterByBuyerIdUrl: [WRITER, 'getWriterByBuyerId'],
  listEbookGoodsUrl: [WRITER, 'listEbookGoods'],
  listTwoCategoriesSearchUrl: [WRITER, 'listTwoCategoriesSearch'],
  queryEBookRelevantUrl: [WRITER, 'queryEBookRelevant'],
  updateEBookGoodsWriterUrl: [WRITER, 'updateEBookGoods'],
  updateEBookGoodsItemContentUrl: [WRITER, 'updateEBookGoodsItemContent'],
  updateEBookRelevantUrl: [WRITER, 'updateEBookRelevant'],
  updateStatusUrl: [WRITER, 'updateStatus'],

  // davaz.login.job.EmploymentService
  getSpreadInfoUrl: [EMPLOYMENT, 'getobjAPP'],
} as const satisfies Record<string, readonly [string, string]>;

/** File service addresses, relative to the server base address. */
const fileService = {
  getImageUrl: '/service/rest/tk.File/',
  getEBookUrl: '/service/rest/rs.File/collection/downloadEpub?id=',
  getPDFbookUrl: '/service/rest/rs.File/collection/downloadPDF?id=',
  getPDFInfoUrl: '/service/rest/rs.File/collection/getPDFInfo',
  downloadPDFByH5Url: '/service/rest/rs.File/collection/downloadPDFByH5',
  uploadByAppUrl: '/service/rest/rs.File/collection/uploadByApp',
  delPicByAppUrl: '/service/rest/rs.File/collection/deleteFileById',
} as const;

/**
 * Taken from the table's own keys, which `as const satisfies` keeps as literals. A new row extends
 * this union by itself, and a renamed row makes every typed use of the old name a compile error.
 */
export type OperationGlobal = keyof typeof operations;
/**
 * Kept apart from the operations because the values differ in shape: here each one is a finished
 * path, there a pair that still has to be assembled.
 */
export type FileServiceGlobal = keyof typeof fileService;
/**
 * `rootUrl` belongs to neither table, so it is spelled out here, in `emptyTable` and in
 * `initProtocol`; another name outside the tables needs the same three places.
 */
export type ProtocolGlobal = 'rootUrl' | OperationGlobal | FileServiceGlobal;

/**
 * Gives every name an empty string up front, so the record matches its type from the moment the
 * module loads and a read before `initProtocol` yields "" instead of undefined. Strings are copied
 * on reading, so code that stores an entry in a constant at import time keeps the empty text. Read
 * `urls.x` at the moment of the call.
 */
function emptyTable(): Record<ProtocolGlobal, string> {
  // `Object.keys` is typed as plain strings, hence the cast. The compiler does not check that the
  // list is complete, so a further table of addresses has to be spread in here by hand. No name
  // occurs in both tables; a shared one would collapse into a single entry.
  const names = ['rootUrl', ...Object.keys(operations), ...Object.keys(fileService)] as ProtocolGlobal[];
  return Object.fromEntries(names.map((name) => [name, ''])) as Record<ProtocolGlobal, string>;
}

/** Every address of the table; all empty until `initProtocol` has run. */
export const urls: Record<ProtocolGlobal, string> = emptyTable();

/** The address of one operation: base, "/service/rest/", service, "/collection/", operation. */
export function operationAddress(root: string, service: string, operation: string): string {
  // Joins the parts as they are, with no encoding and no slash trimming, so `root` must not end in
  // "/". For NOLOGIN_BUYER and "login" the result is the root followed by
  // "/service/rest/davaz.nologin.buyer.buyerService/collection/login". The operation has to stay
  // the last part, without a query, because `sendOperation` appends ";jsessionid=" directly behind
  // it.
  return `${root}/service/rest/${service}/collection/${operation}`;
}

/** Builds the table from the server base address (`myURL`). Start-up calls it once. */
export function initProtocol(): void {
  // Both kinds of path begin with "/", so all trailing slashes of the base are dropped to avoid a
  // double one: "base//" becomes "base", while slashes further inside stay. The setting is read
  // only here, so a later change of `myURL` reaches the table only when this function runs again,
  // which overwrites each entry.
  const root = config.myURL.replace(/\/+$/, '');
  // The entries are filled in place because other modules already hold a reference to this same
  // `urls` object.
  urls.rootUrl = root;
  // `Object.entries` widens the keys to string; the cast restores the literal names so that
  // `urls[name]` type-checks.
  for (const [name, [service, operation]] of Object.entries(operations) as [
    OperationGlobal,
    readonly [string, string],
  ][]) {
    // The key is the global's name, not the wire name, and the two may differ: `updatePasswordUrl`
    // leads to "setPassWord" and `getSignDetailUrl` to "getSignInLogInfo". Two globals may also
    // share an address, as `getCurrentPointsUrl` and `getCurrentPoints` do.
    urls[name] = operationAddress(root, service, operation);
  }
  // These paths bypass `operationAddress`, since they already contain "/service/rest/" and not all
  // of them have a "/collection/" part.
  for (const [name, path] of Object.entries(fileService) as [FileServiceGlobal, string][]) {
    // Some entries are only beginnings of an address: `getEBookUrl` and `getPDFbookUrl` end in
    // "?id=" and `getImageUrl` in "/", so a value has to be appended to them. Trimming such an
    // ending here would break that joining.
    urls[name] = root + path;
  }
}
