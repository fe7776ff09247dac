import { registerScreen } from '../js/screens.ts';

registerScreen('pageEbookList', {
  init() {},
});
