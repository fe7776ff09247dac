import { registerScreen } from '../js/screens.ts';

registerScreen('pageActivityRole', {
  init() {},
});
