import { registerScreen } from '../js/screens.ts';

registerScreen('pageEditBook', {
  init() {},
});
