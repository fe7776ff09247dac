// The tab bar of the tab page: five tabs that open their panels and mark the one shown.
import { byId, qsa } from '../dom.ts';
import { globals } from '../globalVariable.ts';
import { goView } from './router.ts';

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

/** A tap on a tab opens its panel. */
export function installTabBar(): void {
  byId('navMenu')?.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.navMenu-item') : null;
    if (item?.dataset.view) goView(`#_${item.dataset.view}`);
  });
}
