import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyOrderDetail', {
  init() {},
});
