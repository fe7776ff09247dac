import { registerScreen } from '../js/screens.ts';

registerScreen('pageMoneyLog', {
  init() {},
});
