import { registerScreen } from '../js/screens.ts';

registerScreen('panelEbookList', {
  init() {},
});
