import { registerScreen } from '../js/screens.ts';

registerScreen('pageCommentAll', {
  init() {},
});
