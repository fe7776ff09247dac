// davaz.nologin.basis.basisService: the Alipay merchant settings and the WeChat
// JS-SDK configuration. The merchant's signing key stays on the server: the
// settings reply carries none.
import { configSignature, WX_APP_ID } from '../../wechat/signature.ts';
import { fail, ok, type ServiceModule } from '../registry.ts';
import { newToken } from '../users.ts';

const service: ServiceModule = {
  name: 'davaz.nologin.basis.basisService',
  operations: {
    getSettingConstants: ({ origin }) =>
      ok({
        partner: '2088821000000000',
        seller_email: 'pay@velmora.example.com',
        appid: '2021004100000000',
        notify_Url: `${origin}/alipay/notify`,
        isPoint: 'true',
      }),

    getConfigForWeixin: ({ fields }) => {
      const url = fields.url ?? '';
      if (!/^https?:\/\//.test(url)) return fail('签名地址无效');
      const timestamp = String(Math.floor(Date.now() / 1000));
      const nonceStr = newToken(8);
      return ok({ appId: WX_APP_ID, timestamp, nonceStr, signature: configSignature(url, nonceStr, timestamp) });
    },
  },
};

export default service;
