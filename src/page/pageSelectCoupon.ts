import { registerScreen } from '../js/screens.ts';

registerScreen('pageSelectCoupon', {
  init() {},
});
