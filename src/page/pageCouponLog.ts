import { registerScreen } from '../js/screens.ts';

registerScreen('pageCouponLog', {
  init() {},
});
