/*
 * Registers the screen pageRegOne with an init that does nothing.
 */
import { registerScreen } from '../js/screens.ts';

registerScreen('pageRegOne', {
  init() {},
});
