import { registerScreen } from '../js/screens.ts';

registerScreen('pageSign', {
  init() {},
});
