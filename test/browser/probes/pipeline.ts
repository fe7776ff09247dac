// Test-only: a copy of the request pipeline and the silent re-login, put into the
// app's page by the pipeline tests (it is not part of the app's bundle). It runs
// against the real stand-in service, the page's platform, shell stand-ins and
// storage; its navigation requests are recorded instead of followed.
import { installSilentRelogin } from '../../../src/js/autoLogin.ts';
import { buyer, globals } from '../../../src/js/globalVariable.ts';
import { initProtocol, type ProtocolGlobal, urls } from '../../../src/js/protocolUrl.ts';
import { type Fields, getDataByURL } from '../../../src/js/request.ts';
import { registerScreen } from '../../../src/js/screens.ts';
import { localStorageUtils } from '../../../src/js/storage.ts';

export interface ProbeCall {
  /** What reached the success function, as JSON copies. */
  replies: unknown[];
  /** The caller's field record after the call. */
  fields: unknown;
}

export interface PipelineProbe {
  send(operation: ProtocolGlobal, fields?: unknown, needFailBack?: boolean, options?: SendOptions): number;
  calls: ProbeCall[];
  /** `init_` runs of the probe's screen "pageProbe". */
  inits: number;
  buyer: typeof buyer;
  globals: typeof globals;
  store: typeof localStorageUtils;
}

export interface SendOptions {
  /** Clears `bShowWaitingDialog` right before the call. */
  noOverlay?: boolean;
  /** The success function throws after recording the reply. */
  throwInOkcall?: boolean;
}

declare global {
  interface Window {
    __pipelineProbe: PipelineProbe;
    /** `goView` calls of the probe, recorded by the bundler's router stand-in. */
    __probeGoViews: unknown[][];
  }
}

initProtocol();
installSilentRelogin();
window.__probeGoViews = [];
// The client version as the app learnt it from its shell.
globals.clientVer = window.getCurVer?.() ?? '';

const probe: PipelineProbe = {
  calls: [],
  inits: 0,
  buyer,
  globals,
  store: localStorageUtils,
  send(operation, fields, needFailBack, options = {}) {
    const call: ProbeCall = { replies: [], fields };
    probe.calls.push(call);
    if (options.noOverlay) globals.bShowWaitingDialog = false;
    getDataByURL(
      urls[operation],
      (reply) => {
        call.replies.push(JSON.parse(JSON.stringify(reply)) as unknown);
        if (options.throwInOkcall) throw new Error('screen failed');
      },
      fields as Fields,
      needFailBack,
    );
    return probe.calls.length - 1;
  },
};

registerScreen('pageProbe', {
  init() {
    probe.inits += 1;
  },
});
globals.currentPanelID = 'pageProbe';
window.__pipelineProbe = probe;
