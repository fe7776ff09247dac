// The WeChat Pay package the stand-in signs for an order's payment, as JSON text.
import { WX_APP_ID } from '../wechat/signature.ts';
import { newToken } from './users.ts';

export function wxPayPackage(payId: string): string {
  return JSON.stringify({
    appId: WX_APP_ID,
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: newToken(8),
    package: `prepay_id=wx${payId}`,
    signType: 'MD5',
    paySign: newToken(16).toUpperCase(),
  });
}
