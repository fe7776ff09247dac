import { registerScreen } from '../js/screens.ts';

registerScreen('pagePwd', {
  init() {},
});
