import { registerScreen } from '../js/screens.ts';

registerScreen('pageChangeMobile', {
  init() {},
});
