// The shelf's touch gestures, on pointer events. A press held 500 ms picks a
// tile up (a move before that is a scroll); the tile then follows the finger by
// a transform, the other tiles make room as it passes their side thirds, and a
// release over the middle third of another tile drops it there. Near the list's
// edges one chain of steps scrolls the list. Taps stay clicks; a pick-up eats the
// click that follows it.
//
// The boxes are kept in the list's content coordinates, measured from the list's
// real position when a tile is picked up and after every live reordering: a
// scroll step moves the finger over them, not them, so the move handler reads
// no layout.

export const LONG_PRESS_MS = 500;
export const SCROLL_STEP_MS = 200;
export const SCROLL_STEP_PX = 5;
/** The band above the list's bottom edge where a dragged tile scrolls the list down. */
export const SCROLL_EDGE_PX = 60;
/** How far a finger may wander before its press counts as a scroll. */
const SLOP_PX = 8;

interface Box {
  tile: HTMLElement;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GridGestureHost {
  /** The scrolling list and the tile container inside it. */
  list: HTMLElement;
  grid: HTMLElement;
  isEdit(): boolean;
  /** The long press picked a tile up outside edit mode. */
  enterEdit(tile: HTMLElement): void;
  /** A book released over a folder's middle third. */
  dropIntoFolder(book: HTMLElement, folder: HTMLElement): void;
  /** A book released over another book's middle third. */
  dropOntoBook(target: HTMLElement, book: HTMLElement): void;
  /** A pick-up released without a drop: the tiles stand where the drag put them. */
  released(): void;
}

const isTopTile = (grid: HTMLElement, el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement &&
  el.parentElement === grid &&
  el.classList.contains('shelf-tile') &&
  el.id !== 'addnewebooks';

/** While a finger holds something picked up, it moves that and not the page; a press opens no menu. */
function holdTouches(el: HTMLElement, holding: () => boolean, pressed: () => boolean): void {
  el.addEventListener(
    'touchmove',
    (event) => {
      if (holding()) event.preventDefault();
    },
    { passive: false },
  );
  el.addEventListener('contextmenu', (event) => {
    if (pressed()) event.preventDefault();
  });
}

/** Eats the click that a released pick-up would still produce. */
function clickEater(root: HTMLElement): { eatNext(): void } {
  let until = 0;
  root.addEventListener(
    'click',
    (event) => {
      if (Date.now() > until) return;
      until = 0;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
  return {
    eatNext: () => {
      until = Date.now() + 600;
    },
  };
}

/** Binds the grid's gestures once; they work on whatever tiles the grid holds. */
export function bindGridGestures(host: GridGestureHost): { cancel(): void } {
  const { list, grid } = host;
  const eater = clickEater(grid);

  let pointerId: number | undefined;
  let tile: HTMLElement | undefined;
  let box: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  let falg = false;
  let isslide = false;
  let boxes: Box[] = [];
  let slot: Box | undefined;
  let listTop = 0;
  let listLeft = 0;
  let listHeight = 0;
  let scrollMax = 0;
  let scrollTop = 0;
  let finger = { x: 0, y: 0 };
  let lastMoveY = 0;
  let targetID: HTMLElement | undefined;
  let creatFile = false;
  let frame: number | undefined;
  let scrolling: 'down' | 'up' | undefined;
  let chain: ReturnType<typeof setTimeout> | undefined;

  /** Measures every top-level box in content coordinates (layout positions, without the drag's transform). */
  function getxy(): void {
    const gridTop = grid.offsetTop;
    const gridLeft = grid.offsetLeft;
    boxes = Array.from(grid.children)
      .filter((el) => isTopTile(grid, el))
      .map((el) => {
        const inner = el.querySelector<HTMLElement>('.shelf-box') ?? el;
        return {
          tile: el,
          left: gridLeft + el.offsetLeft + inner.offsetLeft,
          top: gridTop + el.offsetTop + inner.offsetTop,
          width: inner.offsetWidth,
          height: inner.offsetHeight,
        };
      });
    slot = boxes.find((b) => b.tile === tile);
    scrollMax = list.scrollHeight - list.clientHeight;
  }

  function place(): void {
    if (!box || !slot) return;
    const left = finger.x - listLeft - slot.width / 2;
    const top = finger.y - listTop - slot.height + scrollTop;
    box.style.transform = `translate3d(${left - slot.left}px, ${top - slot.top}px, 0)`;
  }

  /** Hit-tests the finger against the boxes and reorders live; the last move decides the drop. */
  function getID(): void {
    const x = finger.x - listLeft;
    const y = finger.y - listTop + scrollTop;
    creatFile = false;
    for (let i = 0; i < boxes.length; i += 1) {
      const b = boxes[i] as Box;
      if (b.tile === tile || !tile) continue;
      if (!(x > b.left && x < b.left + b.width && y > b.top && y < b.top + b.height)) continue;
      const along = (x - b.left) / b.width;
      if (along > 2 / 3) {
        b.tile.after(tile);
      } else if (along < 1 / 3) {
        b.tile.before(tile);
      } else {
        targetID = b.tile;
        creatFile = tile.dataset.kind === 'book';
        return;
      }
      targetID = b.tile;
      getxy();
    }
  }

  function move(): void {
    frame = undefined;
    if (!falg) return;
    getID();
    place();
  }

  const requestMove = () => {
    frame ??= requestAnimationFrame(move);
  };

  function stopScrolling(): void {
    scrolling = undefined;
    if (chain !== undefined) clearTimeout(chain);
    chain = undefined;
  }

  /** One chain of steps at a time, every 200 ms, until the finger turns, leaves the band or the list ends. */
  function scrollStep(): void {
    chain = undefined;
    if (!falg || scrolling === undefined) return;
    const next =
      scrolling === 'down' ? Math.min(scrollMax, scrollTop + SCROLL_STEP_PX) : Math.max(0, scrollTop - SCROLL_STEP_PX);
    if (next === scrollTop) {
      stopScrolling();
      return;
    }
    scrollTop = next;
    list.scrollTop = next;
    move();
    chain = setTimeout(scrollStep, SCROLL_STEP_MS);
  }

  function steerScrolling(y: number): void {
    const movedDown = y > lastMoveY;
    const movedUp = y < lastMoveY;
    lastMoveY = y;
    const nearBottom = y - listTop > listHeight - SCROLL_EDGE_PX && scrollTop < scrollMax;
    const boxTop = slot ? y - listTop - slot.height + scrollTop : Number.POSITIVE_INFINITY;
    const nearTop = boxTop <= scrollTop && scrollTop > 0;
    let wanted: 'down' | 'up' | undefined;
    if (nearBottom && movedDown) wanted = 'down';
    else if (nearTop && movedUp) wanted = 'up';
    if (wanted === undefined) {
      stopScrolling();
      return;
    }
    if (wanted !== scrolling) stopScrolling();
    scrolling = wanted;
    chain ??= setTimeout(scrollStep, SCROLL_STEP_MS);
  }

  function pickUp(): void {
    timer = undefined;
    if (isslide || !tile || !box || pointerId === undefined) return;
    try {
      // The grid takes every later event of this finger, wherever it goes.
      grid.setPointerCapture(pointerId);
    } catch {
      reset();
      return;
    }
    falg = true;
    if (!host.isEdit()) host.enterEdit(tile);
    const rect = list.getBoundingClientRect();
    listTop = rect.top + list.clientTop;
    listLeft = rect.left + list.clientLeft;
    listHeight = list.clientHeight;
    scrollTop = list.scrollTop;
    lastMoveY = finger.y;
    getxy();
    box.classList.add('dragged');
    place();
  }

  function reset(): void {
    if (timer !== undefined) clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    stopScrolling();
    if (box) {
      box.classList.remove('dragged');
      box.style.transform = '';
    }
    timer = undefined;
    frame = undefined;
    pointerId = undefined;
    tile = undefined;
    box = undefined;
    falg = false;
    isslide = false;
    creatFile = false;
    targetID = undefined;
    boxes = [];
    slot = undefined;
  }

  function startTouch(event: PointerEvent): void {
    if (pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const inner = event.target instanceof Element ? event.target.closest<HTMLElement>('.shelf-box') : null;
    const pressed = inner?.parentElement ?? null;
    if (!inner || !isTopTile(grid, pressed)) return;
    pointerId = event.pointerId;
    tile = pressed;
    box = inner;
    start = { x: event.clientX, y: event.clientY };
    finger = { ...start };
    timer = setTimeout(pickUp, LONG_PRESS_MS);
  }

  function moveTouch(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return;
    finger = { x: event.clientX, y: event.clientY };
    if (!falg) {
      if (Math.abs(finger.x - start.x) > SLOP_PX || Math.abs(finger.y - start.y) > SLOP_PX) {
        isslide = true;
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      }
      return;
    }
    steerScrolling(finger.y);
    requestMove();
  }

  function endTouch(event: PointerEvent): void {
    if (event.pointerId !== pointerId) return;
    const picked = falg ? tile : undefined;
    if (picked) {
      // Where the finger came to rest decides, also when no frame ran since its last move.
      if (frame !== undefined) move();
      eater.eatNext();
    }
    const target = targetID;
    const drop = creatFile && target !== undefined && target.isConnected;
    reset();
    if (!picked) return;
    if (drop && target.dataset.kind === 'folder') host.dropIntoFolder(picked, target);
    else if (drop) host.dropOntoBook(target, picked);
    else host.released();
  }

  grid.addEventListener('pointerdown', startTouch);
  grid.addEventListener('pointermove', moveTouch, { passive: true });
  grid.addEventListener('pointerup', endTouch);
  grid.addEventListener('pointercancel', endTouch);
  holdTouches(
    grid,
    () => falg,
    () => pointerId !== undefined,
  );
  list.addEventListener(
    'scroll',
    () => {
      if (falg && chain === undefined) scrollTop = list.scrollTop;
    },
    { passive: true },
  );
  return { cancel: reset };
}

export interface OverlayGestureHost {
  /** The overlay's scrolling list of books. */
  list: HTMLElement;
  /** A held book left the list's area: it leaves the folder (once per touch). */
  moveOut(entry: HTMLElement): void;
}

/** Binds the drag-out gesture to the entries of one folder overlay. */
export function bindOverlayGestures(host: OverlayGestureHost): void {
  const { list } = host;
  const eater = clickEater(list);
  let pointerId: number | undefined;
  let entry: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  let flag = false;
  let isupdata = false;
  let bounds = { left: 0, top: 0, right: 0, bottom: 0 };

  function reset(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    list.classList.remove('dragging');
    if (entry) {
      entry.style.transform = '';
      entry.querySelector('.shelf-box')?.classList.remove('dragged');
    }
    pointerId = undefined;
    entry = undefined;
    flag = false;
  }

  list.addEventListener('pointerdown', (event) => {
    if (pointerId !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const held = event.target instanceof Element ? event.target.closest<HTMLElement>('.shelf-folderBook') : null;
    if (!held || held.parentElement !== list) return;
    const id = event.pointerId;
    pointerId = id;
    entry = held;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = undefined;
      try {
        // The list keeps the finger's events while the entry leaves it.
        list.setPointerCapture(id);
      } catch {
        reset();
        return;
      }
      const rect = list.getBoundingClientRect();
      bounds = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      flag = true;
      isupdata = false;
      list.classList.add('dragging');
      held.querySelector('.shelf-box')?.classList.add('dragged');
    }, LONG_PRESS_MS);
  });
  list.addEventListener(
    'pointermove',
    (event) => {
      if (event.pointerId !== pointerId || !entry) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (!flag) {
        if (Math.abs(dx) > SLOP_PX || Math.abs(dy) > SLOP_PX) {
          if (timer !== undefined) clearTimeout(timer);
          timer = undefined;
        }
        return;
      }
      entry.style.transform = `translate3d(${dx}px, ${dy}px, 0)`;
      const outside =
        event.clientX < bounds.left ||
        event.clientX > bounds.right ||
        event.clientY < bounds.top ||
        event.clientY > bounds.bottom;
      if (outside && !isupdata) {
        isupdata = true;
        host.moveOut(entry);
      }
    },
    { passive: true },
  );
  const end = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    if (flag) eater.eatNext();
    reset();
  };
  list.addEventListener('pointerup', end);
  list.addEventListener('pointercancel', end);
  holdTouches(
    list,
    () => flag,
    () => pointerId !== undefined,
  );
}
