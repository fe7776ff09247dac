import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyVipDetails', {
  init() {},
});
