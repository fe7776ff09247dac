import { registerScreen } from '../js/screens.ts';

registerScreen('pageBookComment', {
  init() {},
});
