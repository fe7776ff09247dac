// The browser tests drive the app's own modules through one record on `window`.
// It is filled only when the test fixture has put an empty `__appTestHook`
// record on the page before any of the page's scripts ran; nothing the page
// reads at run time (its address, its storage, a server reply) can create it.
import { asuiModal } from './asuiModal.ts';
import { buyer, globals, thumbFlag } from './globalVariable.ts';
import { createPagedList } from './pagedList.ts';
import { fillEbookStars } from './plus/listTemplates.ts';
import { processTemplate, setTemplateURL } from './plus/template.ts';
import { urls } from './protocolUrl.ts';
import { getDataByURL } from './request.ts';
import { registerRowAction, unregisterRowAction } from './rowActions.ts';
import { setSanitizedHtml } from './sanitize.ts';
import { registerScreen } from './screens.ts';
import { localStorageUtils } from './storage.ts';
import { routerEvents } from './view/router.ts';

const parts = {
  asuiModal,
  buyer,
  globals,
  thumbFlag,
  urls,
  getDataByURL,
  localStorageUtils,
  registerScreen,
  routerEvents,
  processTemplate,
  setTemplateURL,
  fillEbookStars,
  registerRowAction,
  unregisterRowAction,
  setSanitizedHtml,
  createPagedList,
};

export type AppTestHook = typeof parts;

declare global {
  interface Window {
    __appTestHook?: Partial<AppTestHook>;
  }
}

/** Fills the test fixture's record, when there is one. */
export function exposeToTests(): void {
  const hook = window.__appTestHook;
  if (typeof hook !== 'object' || hook === null || Object.keys(hook).length > 0) return;
  Object.assign(hook, parts);
}
