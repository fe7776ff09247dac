import { registerScreen } from '../js/screens.ts';

registerScreen('pageLookebookWX', {
  init() {},
});
