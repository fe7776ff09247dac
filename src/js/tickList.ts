// Ticks on the rows of a list with a select-all box (letters, favourites). A
// row's box carries the row's id in `data-id`; the select-all box is ticked
// exactly when every row of the list is. Their look: css/accountLists.css.

/** The class of a row's tick box. */
export const TICK_BOX = 'tickBox';

export interface TickList {
  /** A new row's tick box, unticked, tapping through `tap`. */
  box(id: string, tap: string): HTMLElement;
  /** A tap on a row's box: its tick toggles, the select-all box follows. */
  toggle(box: HTMLElement): void;
  /** A tap on the select-all box: every row ticked, or every row unticked when it was ticked. */
  toggleAll(): void;
  /** Unticks the select-all box alone (a further page is coming). */
  untickSelectAll(): void;
  /** The ids of the ticked rows, in list order. */
  tickedIds(): string[];
}

const ticked = (el: Element | null) => el?.getAttribute('aria-checked') === 'true';

function setTick(el: Element | null, on: boolean): void {
  el?.setAttribute('aria-checked', String(on));
  el?.classList.toggle('on', on);
}

/** The ticks of the rows inside `list` and the box `selectAll`, both looked up at each use. */
export function createTickList(list: () => Element | null, selectAll: () => Element | null): TickList {
  const boxes = () => Array.from(list()?.querySelectorAll<HTMLElement>(`.${TICK_BOX}`) ?? []);
  const follow = () => {
    const all = boxes();
    setTick(selectAll(), all.length > 0 && all.every(ticked));
  };
  return {
    box(id, tap) {
      const box = document.createElement('i');
      box.className = TICK_BOX;
      box.dataset.tap = tap;
      box.dataset.id = id;
      box.setAttribute('role', 'checkbox');
      setTick(box, false);
      return box;
    },
    toggle(box) {
      setTick(box, !ticked(box));
      follow();
    },
    toggleAll() {
      const on = !ticked(selectAll());
      setTick(selectAll(), on);
      for (const box of boxes()) setTick(box, on);
    },
    untickSelectAll: () => setTick(selectAll(), false),
    tickedIds: () =>
      boxes()
        .filter(ticked)
        .map((box) => box.dataset.id ?? ''),
  };
}
