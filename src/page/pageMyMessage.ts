import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyMessage', {
  init() {},
});
