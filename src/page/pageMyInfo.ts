import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyInfo', {
  init() {},
});
