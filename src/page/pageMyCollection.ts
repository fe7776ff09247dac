import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyCollection', {
  init() {},
});
