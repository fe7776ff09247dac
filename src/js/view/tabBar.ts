import { byId } from '../dom.ts';

/** The tab bar is hidden until start-up shows it. */
export function showTabBar(): void {
  const bar = byId('navMenu');
  if (bar) bar.hidden = false;
}
