import { registerScreen } from '../js/screens.ts';

registerScreen('pageApplyIng', {
  init() {},
});
