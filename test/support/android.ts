// The Android shell of the unit tests: the stand-in bridge of dev/shell, fresh
// for each call, with nothing kept from an earlier run.
import { type AndroidCall, type AndroidShellControl, installAndroidShell } from '../../dev/shell/android.ts';

const storeMethods = new Set(['getLocal', 'setLocal', 'removeLocal', 'clearAllLocal']);

export interface AndroidShellSetup {
  /** Methods this shell lacks altogether. */
  without?: string[];
  /** Methods that throw when called. */
  failing?: string[];
  answers?: Partial<AndroidShellControl['answers']>;
  /** The user id the shell keeps from an earlier run. */
  buyerID?: string;
}

export interface AndroidShell {
  control: AndroidShellControl;
  /** Every call but those of the key-value store, in order. */
  calls(): AndroidCall[];
  /** Arguments of every call of one method. */
  callsOf(method: string): string[][];
  /** What the shell's key-value store holds under the prefix "common". */
  stored(key: string): string | undefined;
}

export function androidShell(setup: AndroidShellSetup = {}): AndroidShell {
  window.sessionStorage.removeItem('__androidShell.kept');
  const control = installAndroidShell();
  const bridge = window.JsInterFace ?? {};
  for (const method of setup.without ?? []) delete bridge[method];
  control.failing = setup.failing ?? [];
  Object.assign(control.answers, setup.answers ?? {});
  if (setup.buyerID !== undefined) control.keep({ buyerID: setup.buyerID });
  return {
    control,
    calls: () => control.calls.filter((call) => !storeMethods.has(call.method)),
    callsOf: (method) => control.callsOf(method),
    stored: (key) => control.kept.store.common?.[key],
  };
}

/** No Android shell on the page. */
export function removeAndroidShell(): void {
  delete window.JsInterFace;
  window.sessionStorage.removeItem('__androidShell.kept');
}
