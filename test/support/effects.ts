// One list of what the page did, in order: screens opened ("open #_id param"),
// steps back ("back"), toasts ("toast text"). The test file replaces the
// router's `goView` and `goBack`:
//
//   vi.mock('../../src/js/view/router.ts', async (original) => ({ ...(await original<object>()), goView: vi.fn(), goBack: vi.fn() }));
//
// iOS shell requests are recorded beside it, as the relative addresses the page navigates to.
import { vi } from 'vitest';
import { asuiModal, type ToastOptions } from '../../src/js/asuiModal.ts';
import { iosTransport } from '../../src/js/interface/bridge.ts';
import { goBack, goView } from '../../src/js/view/router.ts';

export interface Effects {
  effects: string[];
  /** iOS bridge addresses, in order. */
  ios: string[];
}

export function recordEffects(): Effects {
  const rec: Effects = { effects: [], ios: [] };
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
  vi.spyOn(asuiModal, 'toast').mockImplementation((content: string | ToastOptions) => {
    rec.effects.push(`toast ${typeof content === 'string' ? content : content.content}`);
  });
  vi.spyOn(iosTransport, 'navigate').mockImplementation((address) => {
    rec.ios.push(address);
  });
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
