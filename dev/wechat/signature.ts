// The JS-SDK configuration signature of the stand-ins: the service signs the page
// address it is given, and the stand-in `wx` checks it against its own address.
// A small FNV-1a digest stands in for WeChat's SHA-1 over the ticket and the fields.

export const WX_APP_ID = 'wx5e1c0velmora01';
const JSAPI_TICKET = 'velmora-jsapi-ticket';

export function configSignature(pageAddress: string, nonceStr: string, timestamp: string): string {
  const text = `jsapi_ticket=${JSAPI_TICKET}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${pageAddress}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}
