import { registerScreen } from '../js/screens.ts';

registerScreen('pageproduction', {
  init() {},
});
