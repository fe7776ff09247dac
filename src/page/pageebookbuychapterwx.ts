import { registerScreen } from '../js/screens.ts';

registerScreen('pageebookbuychapterwx', {
  init() {},
});
