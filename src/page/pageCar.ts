import { registerScreen } from '../js/screens.ts';

registerScreen('pageCar', {
  init() {},
});
