import { registerScreen } from '../js/screens.ts';

registerScreen('pageSearch', {
  init() {},
});
