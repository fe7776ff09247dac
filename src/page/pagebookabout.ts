import { registerScreen } from '../js/screens.ts';

registerScreen('pagebookabout', {
  init() {},
});
