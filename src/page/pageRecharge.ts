import { registerScreen } from '../js/screens.ts';

registerScreen('pageRecharge', {
  init() {},
});
