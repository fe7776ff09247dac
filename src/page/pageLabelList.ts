import { registerScreen } from '../js/screens.ts';

registerScreen('pageLabelList', {
  init() {},
});
