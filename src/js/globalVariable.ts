// Records, flags and tables that more than one screen reads. Memory only:
// nothing here is stored unless the module that writes it says so.
import { config } from './config.ts';

export interface Buyer {
  id: string;
  name: string;
  gender: string;
  contactPhone: string;
  loginName: string;
  /** "buyerId" (shell start-up login), "openId" (WeChat), "buyer" (account login). */
  loginType: string;
  openId: string;
  wxHead: string;
  /** Head-photo picture id (spelt so on the wire). */
  pictrueId: string;
  sessionID: string;
  /** Whether the WeChat user follows the service account. */
  isFollPulicCode: boolean | string;
}

export function emptyBuyer(): Buyer {
  return {
    id: '',
    name: '',
    gender: '',
    contactPhone: '',
    loginName: '',
    loginType: '',
    openId: '',
    wxHead: '',
    pictrueId: '',
    sessionID: '',
    isFollPulicCode: true,
  };
}

/** The signed-in user for the run. */
export const buyer: Buyer = emptyBuyer();

/** Empties every field of `buyer` and the user's records of the run (logout). */
export function clearBuyer(): void {
  Object.assign(buyer, emptyBuyer(), { isFollPulicCode: '' });
  clearUserRecords();
}

/**
 * Forgets what the run holds of the signed-in user besides `buyer`: the paper
 * checkout's receiver and coupon. Logout and a login of another user call it.
 */
export function clearUserRecords(): void {
  Object.assign(defaulAddressData, { id: '', name: '', phone: '', address: '' });
  Object.assign(selectCouponCar, { id: '', money: '' });
}

/** Alipay merchant settings, held in memory for the run; never stored or shown. No signing key: the server signs. */
export interface AlipayData {
  partner: string;
  seller_email: string;
  appid: string;
  notify_Url: string;
  isPoint: string;
}
export const alipaydata: AlipayData = { partner: '', seller_email: '', appid: '', notify_Url: '', isPoint: '' };

export interface UserInfoWeixin {
  openid: string;
  nickname: string;
  sex: string;
  city: string;
  province: string;
  headimgurl: string;
}

export interface AddressData {
  id: string;
  name: string;
  phone: string;
  address: string;
}
export const defaulAddressData: AddressData = { id: '', name: '', phone: '', address: '' };
export const selectCouponCar: { id: string; money: string } = { id: '', money: '' };

/** Flags and identity values of the run. */
export const globals = {
  /** The one parameter handed to the screen being entered. */
  panelData: undefined as unknown,
  startPage: '',
  /** "#" and the id of the screen shown. */
  currentView: '',
  currentPanelID: undefined as string | undefined,
  lastPanelID: undefined as string | undefined,
  isGoView: false,
  backLastTime: 0,
  /** "pageOrderSucceed" while the address list serves the paper checkout, else empty. */
  lastpanelIDcar: '',
  /** "PC", "WeiXin" or the shell's version; no start-up login is sent while empty. */
  clientVer: '',
  buyerIDFromOs: '',
  pushID: undefined as string | undefined,
  deviceID: undefined as string | undefined,
  bShowWaitingDialog: true,
  bHideWaitingDialog: true,
  isSynchronize: false,
  isAuto_buy: false,
  rankingNum: '' as string | number,
  isRanking: false,
  buyerpictrueId: '',
  isWeixin: false,
  /** Absent outside WeChat. */
  userInfoWeixin: undefined as UserInfoWeixin | undefined,
};

export const htmlIdExitStr = 'panelRead,pageLogin,panelBookShelf,panelBook,panelWrite,panelMy';
export const thumbFlag = '?thumb=300x400';
export const mainthumbFlag = '';
export const mainSlideFlag = '';
export const aseKey = config.aseKey;
export const aseIv = config.aseIv;
export const payTypeEnum = { WeiXin: 'WeiXin', OSWeiXin: 'OSWeiXin', Alipay: 'Alipay' } as const;
export const gotoTypeList = ['panelMy', 'pageSearch'] as const;
export const charVec = { openIDLo: 'openIDLo' } as const;

export const hintVec = {
  connectServerFail: '当前网络不佳！',
  shareSuc: '分享成功',
  shareErr: '分享失败',
  shareOnWeixinTips: '点击微信右上角菜单发送给朋友或分享到朋友圈',
  noMsgTo: '数据异常，不能查看！',
  newApk: '当前是最新版本！',
  noHistorySuggestionMore: '没有更多的数据了',
  noReply: '尚未回复，请耐心等待',
} as const;
