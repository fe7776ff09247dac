import { registerScreen } from '../js/screens.ts';

registerScreen('panelMy', {
  init() {},
});
