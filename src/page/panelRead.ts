import { registerScreen } from '../js/screens.ts';

registerScreen('panelRead', {
  init() {},
});
