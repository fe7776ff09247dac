import { registerScreen } from '../js/screens.ts';

registerScreen('pageEbookDetails', {
  init() {},
});
