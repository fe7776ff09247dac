// Rating rows of five stars: every star lit at the start, a tap on a lit star
// puts it and the stars after it out, a tap on a dark one lights it and the
// stars before it, so a row can come down to 0.

/** A tap on the star at `index` of the row. */
export function tapStar(stars: readonly Element[], index: number): void {
  const tapped = stars[index];
  if (!tapped) return;
  const lit = tapped.classList.contains('on');
  stars.forEach((star, n) => {
    if (lit && n >= index) star.classList.remove('on');
    if (!lit && n <= index) star.classList.add('on');
  });
}

/** The rating of a row: its lit stars. */
export const starsLit = (stars: readonly Element[]): number =>
  stars.filter((star) => star.classList.contains('on')).length;
