// The winners of the author contest: one picture, put in on entry and taken out
// on leaving; nothing is asked of the server.
import { createNode } from '../js/dom.ts';
import { defineScreen } from '../js/screenKit.ts';

const WINNERS_PICTURE = 'images/read/activity_winners.svg';

const screen = defineScreen({
  id: 'pageActivityRole',
  state: () => ({}),
  init: init_pageActivityRole,
  resume: () => undefined,
  quit: quit_pageActivityRole,
});

function init_pageActivityRole(): void {
  const area = screen.el('activityImg');
  if (!area) return;
  const picture = createNode('img', 'activityRole-picture');
  picture.alt = '“Velmora新星”大赛获奖名单';
  picture.src = WINNERS_PICTURE;
  area.replaceChildren(picture);
}

function quit_pageActivityRole(): void {
  screen.el('activityImg')?.replaceChildren();
}
