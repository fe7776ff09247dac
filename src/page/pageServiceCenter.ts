import { registerScreen } from '../js/screens.ts';

registerScreen('pageServiceCenter', {
  init() {},
});
