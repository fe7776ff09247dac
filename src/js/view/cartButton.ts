// The floating cart button of the paper-book screens: the modal layer draws it,
// this module keeps it on exactly those screens and opens the cart on a tap.
import { asuiModal } from '../asuiModal.ts';
import { byId } from '../dom.ts';
import { goView, routerEvents } from './router.ts';

/** The screens that show the floating cart button. */
export const cartScreens: readonly string[] = ['panelBook', 'panelBookCategory', 'pageBookList', 'pageBookDetails'];

/** Adds the button on a cart screen when it is missing, removes it elsewhere; among the four it stays. */
export function updateCartButton(id: string): void {
  const shown = byId('asuiModalShowCar') !== null;
  if (cartScreens.includes(id)) {
    if (!shown) asuiModal.showCar();
  } else if (shown) asuiModal.removeShowCar();
}

function onTap(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest('#asuiModalShowCar .icon_gocar') : null;
  if (link) goView('#_pageCar');
}

/** Follows the router's shows and the taps on the button; the returned function stops both. */
export function installCartButton(): () => void {
  const stopFollowing = routerEvents.on('show', ({ id }) => updateCartButton(id));
  document.addEventListener('click', onTap);
  return () => {
    stopFollowing();
    document.removeEventListener('click', onTap);
  };
}
