import { registerScreen } from '../js/screens.ts';

registerScreen('pageBookDetails', {
  init() {},
});
