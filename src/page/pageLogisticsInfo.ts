import { registerScreen } from '../js/screens.ts';

registerScreen('pageLogisticsInfo', {
  init() {},
});
