import { registerScreen } from '../js/screens.ts';

registerScreen('panelWrite', {
  init() {},
});
