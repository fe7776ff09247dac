import { registerScreen } from '../js/screens.ts';

registerScreen('pageBookSearch', {
  init() {},
});
