import { registerScreen } from '../js/screens.ts';

registerScreen('pageShowPDF', {
  init() {},
});
