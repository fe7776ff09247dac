import { registerScreen } from '../js/screens.ts';

registerScreen('pageUserAgreement', {
  init() {},
});
