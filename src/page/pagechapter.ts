import { registerScreen } from '../js/screens.ts';

registerScreen('pagechapter', {
  init() {},
});
