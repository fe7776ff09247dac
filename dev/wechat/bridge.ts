// Stand-in for WeChat's in-page bridge `WeixinJSBridge` (filled in with the payment work).
export {};
