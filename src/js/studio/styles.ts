// The look that the author studio's screens share: work tiles, the work menu, forms.
import { loadStyleSheet } from '../dom.ts';

const STUDIO_STYLES = 'css/studio.css';

/** Adds the studio's style sheet (once); settles when it has loaded or failed. */
export function loadStudioStyles(): Promise<void> {
  return loadStyleSheet(STUDIO_STYLES);
}
