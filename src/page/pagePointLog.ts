import { registerScreen } from '../js/screens.ts';

registerScreen('pagePointLog', {
  init() {},
});
