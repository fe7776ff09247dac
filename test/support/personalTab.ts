// Every entry of the personal tab and the screen it opens: the head area, the
// sign-in icon, recharge, the three wallet cells and the menu rows.
export const TAB_ENTRIES: readonly (readonly [selector: string, screen: string])[] = [
  ['#panelMy_info', 'pageMyInfo'],
  ['#icon_sign', 'pageSign'],
  ['.my-recharge', 'pageRecharge'],
  ['[data-view="pageMoneyLog"]', 'pageMoneyLog'],
  ['#points', 'pagePointLog'],
  ['[data-view="pageCouponLog"]', 'pageCouponLog'],
  ['[data-view="pageMyVIP"]', 'pageMyVIP'],
  ['[data-view="pageCar"]', 'pageCar'],
  ['[data-view="pageMyOrder"]', 'pageMyOrder'],
  ['[data-view="pageMyComment"]', 'pageMyComment'],
  ['[data-view="pageSpread"]', 'pageSpread'],
  ['[data-view="pageMyMessage"]', 'pageMyMessage'],
  ['[data-view="pageMyAddress"]', 'pageMyAddress'],
  ['[data-view="pageServiceCenter"]', 'pageServiceCenter'],
  ['[data-view="pageMySetting"]', 'pageMySetting'],
];
