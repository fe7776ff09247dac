import { registerScreen } from '../js/screens.ts';

registerScreen('pageChapterComplaints', {
  init() {},
});
