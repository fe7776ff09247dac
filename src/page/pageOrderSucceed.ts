import { registerScreen } from '../js/screens.ts';

registerScreen('pageOrderSucceed', {
  init() {},
});
