// The page functions of the bridge that the shells call by name: the answers of
// the start-up chain and the calls the shell makes on its own.
import { showGlobalMessageDialog } from '../asuiModal.ts';
import { Log } from '../log.ts';
import { type PageFunctions, publish } from '../pageFunctions.ts';
import { goView } from '../view/router.ts';
import { getCurVer } from './bridge.ts';
import { getDeviceIDBack, getPushIDBack } from './identity.ts';
import { getBuyerIDBack, getCurentVersionBack } from './startLogin.ts';

/** The shell opens a screen by its id. */
export function osGoView(viewName: string, param?: unknown): void {
  Log.d('osGoView', `${viewName}__${typeof param === 'string' ? param : JSON.stringify(param)}`);
  goView(`#_${viewName}`, param);
}

export function showEbookNoFind(): void {
  showGlobalMessageDialog('本地文件不存在，请删除该书籍！');
}

const shellCalls = {
  osGoView,
  getCurVer,
  showEbookNoFind,
  getCurentVersionBack,
  getBuyerIDBack,
  getDeviceIDBack,
  getPushIDBack,
} satisfies Partial<PageFunctions>;

publish(shellCalls);
