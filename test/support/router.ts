// The single page's containers with every screen loaded, fresh router modules
// with the tab bar and the cart button listening, and screens that record their
// lifecycle calls. Routing is driven as Chromium does it: a history step runs the
// history handler, then the hash-change handler.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';

const page = readFileSync(resolve(__dirname, '../../src/index.html'), 'utf8');
const body = page.slice(page.indexOf('<body>') + '<body>'.length, page.indexOf('</body>'));

/** Both slide timings of the router: the fallback end of a slide, then the lifecycle delay. */
export const SLIDE_END_MS = 500;
export const LIFECYCLE_MS = 200;

/** Stops the listeners of the app made before. */
let uninstall = () => {};

export async function freshApp() {
  uninstall();
  vi.resetModules();
  document.body.innerHTML = body;
  window.history.replaceState(null, '', '/');
  const ids = [...document.querySelectorAll<HTMLElement>('[data-load]')].map((el) => el.id);
  for (const id of ids) {
    const el = document.getElementById(id) as HTMLElement;
    el.dataset.load = 'true';
    el.innerHTML = '<div class="header"><h1 class="header-title"></h1></div><div class="section"></div>';
  }

  const router = await import('../../src/js/view/router.ts');
  const backRules = await import('../../src/js/view/backRules.ts');
  const screens = await import('../../src/js/screens.ts');
  const { globals } = await import('../../src/js/globalVariable.ts');
  const { asuiModal } = await import('../../src/js/asuiModal.ts');
  const bridge = await import('../../src/js/interface/bridge.ts');
  const { installTabBar } = await import('../../src/js/view/tabBar.ts');
  const { installCartButton } = await import('../../src/js/view/cartButton.ts');
  const stopTabBar = installTabBar();
  const stopCartButton = installCartButton();
  uninstall = () => {
    stopTabBar();
    stopCartButton();
  };
  globals.startPage = 'panelRead';
  globals.currentView = '#panelRead';

  const calls: string[] = [];
  for (const id of ids) {
    screens.registerScreen(id, {
      init: () => calls.push(`init_${id}`),
      resume: () => calls.push(`resume_${id}`),
      quit: () => calls.push(`quit_${id}`),
    });
  }

  /** A history step to a fragment (a goView's, or a step back), then its hash change. */
  const step = (hash?: string) => {
    if (hash !== undefined) window.history.replaceState(null, '', hash);
    backRules.onHistoryStep();
    router.onHashChange();
  };
  const settle = () => vi.advanceTimersByTime(SLIDE_END_MS + LIFECYCLE_MS);
  /** Shows the first screen, then enters each further one and lets its slide and lifecycle finish. */
  const visit = (first: string, ...rest: string[]) => {
    router.showView(`#${first}`);
    for (const id of rest) {
      router.goView(`#_${id}`);
      step();
      settle();
    }
  };
  const container = (id: string) => document.getElementById(id) as HTMLElement;
  const shownScreens = () =>
    [...document.querySelectorAll<HTMLElement>('.panel.shown, .page.shown')].map((el) => el.id);

  return {
    router,
    backRules,
    screens,
    globals,
    asuiModal,
    bridge,
    calls,
    step,
    settle,
    visit,
    container,
    shownScreens,
  };
}

export type App = Awaited<ReturnType<typeof freshApp>>;
