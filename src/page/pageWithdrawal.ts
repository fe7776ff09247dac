import { registerScreen } from '../js/screens.ts';

registerScreen('pageWithdrawal', {
  init() {},
});
