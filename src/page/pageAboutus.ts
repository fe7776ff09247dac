import { registerScreen } from '../js/screens.ts';

registerScreen('pageAboutus', {
  init() {},
});
