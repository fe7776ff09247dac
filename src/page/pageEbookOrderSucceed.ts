import { registerScreen } from '../js/screens.ts';

registerScreen('pageEbookOrderSucceed', {
  init() {},
});
