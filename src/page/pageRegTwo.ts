import { registerScreen } from '../js/screens.ts';

registerScreen('pageRegTwo', {
  init() {},
});
