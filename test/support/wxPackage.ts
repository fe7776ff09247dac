// A WeChat Pay package as the server signs it for an order (every field WeChat's bridge asks for), as JSON text.
export const signedWxPackage = JSON.stringify({
  appId: 'wx5f3a1c9e2b7d4a60',
  timeStamp: '1717000000',
  nonceStr: 'Zq8s0aP3',
  package: 'prepay_id=wx2014',
  signType: 'MD5',
  paySign: 'C380BEC2',
});
