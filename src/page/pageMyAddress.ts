import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyAddress', {
  init() {},
});
