// The shell's share sheet and its answers. Inside WeChat sharing goes through
// WeChat's menu instead (wxShare.ts).
import { asuiModal, showGlobalMessageDialog } from '../asuiModal.ts';
import { hintVec } from '../globalVariable.ts';
import { textOf } from '../utils.ts';
import { shellOps } from './bridge.ts';

/** Opens the share sheet; `shareFlag` lists the channels offered ("WeChat", "WechatFriend", "QQ"), empty when none. */
export function startShare(title: string, context: string, url: string, picurl: string, shareFlag = ''): void {
  shellOps.startShare(textOf(title), textOf(context), textOf(url), textOf(picurl), textOf(shareFlag));
}

/** The share sheet closed; `type` names the channel used ("wechat_circle", "wechat_friend", "qzone"). */
export function startShareBack(_type: string): void {
  asuiModal.removeLoading();
}

/** A share answer with its code: 1 is a completed share. */
export function startFreeShareBack(code: unknown, _type: string): void {
  try {
    if (String(code) === '1') showGlobalMessageDialog(hintVec.shareSuc);
  } finally {
    asuiModal.removeLoading();
  }
}
