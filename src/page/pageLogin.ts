import { registerScreen } from '../js/screens.ts';

registerScreen('pageLogin', {
  init() {},
});
