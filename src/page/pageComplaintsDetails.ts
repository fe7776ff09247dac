import { registerScreen } from '../js/screens.ts';

registerScreen('pageComplaintsDetails', {
  init() {},
});
