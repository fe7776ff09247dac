// Start-up identity and login (filled in by the bridge work).
import { globals } from '../globalVariable.ts';
import { showView } from '../view/router.ts';

export function initCurVer(): void {}
export function getBuyerIDByOS(): void {}

let startScreenOpened = false;
/** Opens the start screen, once per run. */
export function openStartScreen(): void {
  if (startScreenOpened) return;
  startScreenOpened = true;
  showView(`#${globals.startPage}`);
}

export function fLogin(): void {
  openStartScreen();
}

/** The fields of the start-up login; the silent re-login sends them again. */
export function startLoginFields(): Record<string, string> {
  return {};
}
