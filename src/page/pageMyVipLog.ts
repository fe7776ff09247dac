import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyVipLog', {
  init() {},
});
