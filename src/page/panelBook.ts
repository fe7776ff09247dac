import { registerScreen } from '../js/screens.ts';

registerScreen('panelBook', {
  init() {},
});
