// A screen mounted inside WeChat with the WeChat user of the seed signed in:
// 青衫客, the service's user b10002, with a head picture of WeChat's own.
import { mountScreen, type ScreenHarness } from './screenHarness.ts';

export const WECHAT_HEAD = 'https://wx.example/head.png';

export async function mountInWechat(id: string): Promise<ScreenHarness> {
  const h = await mountScreen(id, { setting: 'wechat-android' });
  const { globals } = await h.module<typeof import('../../src/js/globalVariable.ts')>('src/js/globalVariable.ts');
  globals.userInfoWeixin = {
    openid: 'o1',
    nickname: '青衫客',
    sex: '1',
    city: '',
    province: '',
    headimgurl: WECHAT_HEAD,
  };
  await h.login('b10002');
  return h;
}
