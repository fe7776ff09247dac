// Shared set-up of the payment, link-pair, book and photo tests: a recording
// Android bridge and iOS transport, and one list of what the page did (screens
// opened, steps back, toasts, pages left for). The router's goView and goBack
// must be mocked by the test file.
import { vi } from 'vitest';
import { asuiModal } from '../../src/js/asuiModal.ts';
import { iosTransport } from '../../src/js/interface/bridge.ts';
import { goBack, goView } from '../../src/js/view/router.ts';

export { env, type Setting, useSetting } from './deviceEnv.ts';

export interface Recorder {
  /** What the page did, in order: "open #_id param", "back", "toast text", "leave address". */
  effects: string[];
  android: { method: string; args: string[] }[];
  /** iOS bridge addresses, in order. */
  ios: string[];
}

/** Starts recording; the Android bridge offers every method unless `androidMethods` lists the ones it has. */
export function record(androidMethods?: string[]): Recorder {
  const rec: Recorder = { effects: [], android: [], ios: [] };
  vi.mocked(goView).mockImplementation((view: string, param?: unknown) => {
    rec.effects.push(
      param === undefined
        ? `open ${view}`
        : `open ${view} ${typeof param === 'string' ? param : JSON.stringify(param)}`,
    );
  });
  vi.mocked(goBack).mockImplementation(() => {
    rec.effects.push('back');
  });
  vi.spyOn(asuiModal, 'toast').mockImplementation((content: string) => {
    rec.effects.push(`toast ${content}`);
  });
  vi.spyOn(iosTransport, 'navigate').mockImplementation((address) => {
    rec.ios.push(address);
  });
  // The shell's key-value store works and is not recorded; every other call is.
  const store = new Map<string, string>();
  const storeMethods: Record<string, (key: string, value?: string) => string | undefined> = {
    getLocal: (key) => store.get(key) ?? '',
    setLocal: (key, value) => void store.set(key, value ?? ''),
    removeLocal: (key) => void store.delete(key),
  };
  window.JsInterFace = new Proxy(
    {},
    {
      get: (_target, method: string) => {
        if (method in storeMethods) return storeMethods[method];
        if (androidMethods && !androidMethods.includes(method)) return undefined;
        return (...args: string[]) => {
          rec.android.push({ method, args });
          return undefined;
        };
      },
    },
  );
  return rec;
}

/** The JSON value of an iOS address's "jsondata=" part. */
export function iosJson(address: string | undefined): unknown {
  const value = (address ?? '').split('jsondata=')[1] ?? '';
  return JSON.parse(decodeURIComponent(value));
}

/** Adds screen containers as the single page has them. */
export function addContainers(...ids: string[]): void {
  for (const id of ids) {
    if (document.getElementById(id)) continue;
    const el = document.createElement('div');
    el.id = id;
    el.className = id.startsWith('panel') ? 'panel' : 'page';
    el.dataset.load = 'false';
    el.dataset.reload = 'false';
    document.body.append(el);
  }
}
