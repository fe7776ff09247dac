// The view framework: routing handlers, the listeners of the router's steps, the
// shell's back key and the silent re-login, then the start-up routine.
import { installSilentRelogin } from './autoLogin.ts';
import { onReady } from './dom.ts';
import { installShareMenu } from './interface/wxShare.ts';
import { publish } from './pageFunctions.ts';
import { startUp } from './startup.ts';
import { versioned } from './loader/version.ts';
import { onHistoryStep, osBack } from './view/backRules.ts';
import { installCartButton } from './view/cartButton.ts';
import { installBackControls, onHashChange } from './view/router.ts';
import { installTabBar } from './view/tabBar.ts';

// The history handler first: it runs before the hash-change handler of the same step.
window.addEventListener('popstate', onHistoryStep);
window.addEventListener('hashchange', onHashChange);
installBackControls();
installTabBar();
installCartButton();
installShareMenu();
installSilentRelogin();
publish({ osBack });
// Browser tests put an empty record on the page before its scripts run; only then is their hook fetched.
if (isEmptyTestRecord(window.__appTestHook)) {
  void import(/* @vite-ignore */ new URL(versioned('./testHook.js'), import.meta.url).href).then(
    (hook: typeof import('./testHook.ts')) => hook.exposeToTests(),
  );
}

onReady(startUp);

function isEmptyTestRecord(record: unknown): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).length === 0;
}
