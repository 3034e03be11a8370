/** Zoom of the PDF viewer: 1 shows a page as wide as the viewer. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Where a double tap goes from the page width. */
export const DOUBLE_TAP_ZOOM = 2;

/**
 * Canvas limits, for the memory of slow phones (4 bytes a pixel): one page's canvas at most, every page's
 * together, and one side (where some browsers stop drawing).
 */
export const MAX_CANVAS_PIXELS = 6_000_000;
export const MAX_TOTAL_PIXELS = 12_000_000;
export const MAX_CANVAS_SIDE = 4096;

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A double tap enlarges a page shown at its width, and brings an enlarged one back to it. */
export function doubleTapTarget(zoom: number): number {
  return zoom > MIN_ZOOM + 0.01 ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

/** The scale a gesture may show over the current zoom, so that the zoom it ends in stays within bounds. */
export function boundedGestureScale(zoom: number, scale: number): number {
  return clampZoom(zoom * scale) / zoom;
}

/**
 * Canvas pixels per CSS pixel for a page drawn `cssWidth` × `cssHeight`: the screen's density, lowered where
 * the canvas would pass the limits above (the page then looks softer, never blank).
 */
export function renderRatio(
  cssWidth: number,
  cssHeight: number,
  devicePixelRatio: number,
  pages: number,
): number {
  const area = cssWidth * cssHeight;
  if (!(area > 0)) return 1;
  const perPage = Math.min(MAX_CANVAS_PIXELS, MAX_TOTAL_PIXELS / Math.max(1, pages));
  return Math.min(
    Math.max(1, devicePixelRatio || 1),
    Math.sqrt(perPage / area),
    MAX_CANVAS_SIDE / cssWidth,
    MAX_CANVAS_SIDE / cssHeight,
  );
}

/** A point of a page that is to stay under the same point of the viewer while the zoom changes. */
export interface ZoomAnchor {
  page: number;
  /** Where on the page, as fractions of its width and height. */
  fx: number;
  fy: number;
  /** Where in the viewer, in CSS pixels from its top left corner. */
  viewX: number;
  viewY: number;
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The anchor at a point of the viewer (client coordinates): the page under it, or the nearest page above or
 * below it; null without pages.
 */
export function anchorAt(x: number, y: number, viewer: Box, pages: readonly Box[]): ZoomAnchor | null {
  if (pages.length === 0) return null;
  let page = 0;
  let best = Infinity;
  pages.forEach((p, i) => {
    const distance = y < p.top ? p.top - y : y > p.top + p.height ? y - (p.top + p.height) : 0;
    if (distance < best) {
      best = distance;
      page = i;
    }
  });
  const p = pages[page];
  const fraction = (v: number, start: number, size: number) => (size > 0 ? (v - start) / size : 0);
  return {
    page,
    fx: fraction(x, p.left, p.width),
    fy: fraction(y, p.top, p.height),
    viewX: x - viewer.left,
    viewY: y - viewer.top,
  };
}

/** How far to scroll (added to the scroll position) so that the anchor's page point is back under its place. */
export function scrollBy(anchor: ZoomAnchor, viewer: Box, page: Box): { left: number; top: number } {
  return {
    left: page.left + anchor.fx * page.width - (viewer.left + anchor.viewX),
    top: page.top + anchor.fy * page.height - (viewer.top + anchor.viewY),
  };
}
