import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyOrderAfterSale', {
  init() {},
});
