import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyOrder', {
  init() {},
});
