// The look that the author studio's screens share: work tiles, the work menu, forms.
const STUDIO_STYLES = 'css/studio.css';

/** Adds the studio's style sheet (once). */
export function loadStudioStyles(): void {
  window.dynamicLoading.css(STUDIO_STYLES);
}
