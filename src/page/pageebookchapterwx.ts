import { registerScreen } from '../js/screens.ts';

registerScreen('pageebookchapterwx', {
  init() {},
});
