// The view framework: routing handlers and the shell's back key, then the start-up routine.
import { onReady } from './dom.ts';
import { publish } from './pageFunctions.ts';
import { startUp } from './startup.ts';
import { onHistoryStep, osBack } from './view/backRules.ts';
import { installBackControls, onHashChange } from './view/router.ts';
import { installTabBar } from './view/tabBar.ts';

// The history handler first: it runs before the hash-change handler of the same step.
window.addEventListener('popstate', onHistoryStep);
window.addEventListener('hashchange', onHashChange);
installBackControls();
installTabBar();
publish({ osBack });

onReady(startUp);
