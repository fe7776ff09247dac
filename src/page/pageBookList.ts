import { registerScreen } from '../js/screens.ts';

registerScreen('pageBookList', {
  init() {},
});
