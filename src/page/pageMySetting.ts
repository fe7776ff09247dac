import { registerScreen } from '../js/screens.ts';

registerScreen('pageMySetting', {
  init() {},
});
