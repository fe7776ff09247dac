import { registerScreen } from '../js/screens.ts';

registerScreen('pageSpread', {
  init() {},
});
