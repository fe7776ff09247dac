import { registerScreen } from '../js/screens.ts';

registerScreen('panelBookShelf', {
  init() {},
});
