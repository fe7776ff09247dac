import { registerScreen } from '../js/screens.ts';

registerScreen('pagedditproduction', {
  init() {},
});
