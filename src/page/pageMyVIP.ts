import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyVIP', {
  init() {},
});
