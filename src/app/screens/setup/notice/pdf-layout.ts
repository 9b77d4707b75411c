/** The viewer's side margin on each side of a page, in CSS pixels. */
export const PAGE_GUTTER = 12;

/** A page's CSS width: the viewer's width less its gutters at zoom 1, times the zoom. */
export function pageCssWidth(viewerWidth: number, zoom: number): number {
  return Math.max(1, viewerWidth - 2 * PAGE_GUTTER) * zoom;
}
