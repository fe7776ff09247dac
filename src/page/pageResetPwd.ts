import { registerScreen } from '../js/screens.ts';

registerScreen('pageResetPwd', {
  init() {},
});
