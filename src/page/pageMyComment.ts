import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyComment', {
  init() {},
});
