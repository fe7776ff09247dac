// The tab bar of the tab page: five tabs that open their panels and mark the one shown.
import { byId, qsa } from '../dom.ts';
import { globals } from '../globalVariable.ts';
import { goView, isPanel, panelIndex, routerEvents } from './router.ts';

/** The tab bar is hidden until start-up shows it. */
export function showTabBar(): void {
  const bar = byId('navMenu');
  if (bar) bar.hidden = false;
}

/** Marks the tab of a panel index; the two category browsers keep the tab shown before. */
export function selectNavMenu(index: number): void {
  const current = globals.currentPanelID;
  if (current === 'panelBookCategory' || current === 'panelEbookList') return;
  for (const item of qsa('.navMenu-item', byId('navMenu') ?? document)) {
    item.classList.toggle('active', item.dataset.index === String(index));
  }
}

function onTap(event: Event): void {
  const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.navMenu-item') : null;
  if (item?.dataset.view) goView(`#_${item.dataset.view}`);
}

/** A tap on a tab opens its panel; showing a panel marks its tab. The returned function stops both. */
export function installTabBar(): () => void {
  const bar = byId('navMenu');
  bar?.addEventListener('click', onTap);
  const stopMarking = routerEvents.on('show', ({ id }) => {
    if (isPanel(id)) selectNavMenu(panelIndex(id));
  });
  return () => {
    bar?.removeEventListener('click', onTap);
    stopMarking();
  };
}
