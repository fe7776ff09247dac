import { registerScreen } from '../js/screens.ts';

registerScreen('pageMyAddressEdit', {
  init() {},
});
