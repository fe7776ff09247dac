import { registerScreen } from '../js/screens.ts';

registerScreen('pageEbookComment', {
  init() {},
});
