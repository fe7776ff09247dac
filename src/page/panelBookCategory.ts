import { registerScreen } from '../js/screens.ts';

registerScreen('panelBookCategory', {
  init() {},
});
