/*
 * Draws the document's pages as canvases in one scroller and keeps zoom, scroll position and page
 * number in step. Measured width times zoom gives the pages' CSS width, and a change of it makes
 * the canvases draw again. Gestures only scale the page list by a CSS transform until they settle;
 * then `zoomTo` removes the transform, notes the point to hold, and sets the zoom. The layout
 * effect on that zoom scrolls the noted point back before the browser paints. `zoomRef` and
 * `anchor` carry values between the gesture listeners, which are attached once, and the renders.
 */
import { IonButton } from '../../../ui/button';
import { IonIcon, chevronBack, chevronForward } from '../../../ui/icon';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PDFPageProxy } from 'pdfjs-dist';
import type { OpenedPdf } from '../../../functionsGlobals/bill_document';
import { PdfGestures, type Point } from '../pdf_gestures';
import { anchorAt, clampZoom, doubleTapTarget, renderRatio, scrollBy, type ZoomAnchor } from '../pdf_zoom';
import { debugFailure } from '../../../../debug_log';

/**
 * One page on a canvas of the given CSS size, drawn at `ratio` canvas pixels per CSS pixel. A new size is drawn
 * off screen and then copied over, so the page never goes blank: until then the previous drawing is stretched.
 */
function PdfPageCanvas({
  page,
  number,
  count,
  cssWidth,
  cssHeight,
  ratio,
}: {
  page: PDFPageProxy;
  number: number;
  count: number;
  cssWidth: number;
  cssHeight: number;
  ratio: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    // The width is 0 until the scroller has been measured, and a scale of 0 would give an empty
    // bitmap.
    if (!el || cssWidth <= 0) return;
    const base = page.getViewport({ scale: 1 });
    // Fits the page to the CSS width, then multiplies by the pixel ratio: a page 600 units wide
    // shown at 400 CSS pixels with ratio 2 gets scale 4/3, so a bitmap 800 pixels wide.
    const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
    const off = document.createElement('canvas');
    off.width = Math.floor(viewport.width);
    off.height = Math.floor(viewport.height);
    // Cancelling is not enough alone: the drawing may have finished just before the cleanup with
    // its `then` still to run, and would copy an outdated size over the canvas.
    let live = true;
    const task = page.render({ canvas: off, viewport });
    task.promise
      .then(() => {
        if (!live) return;
        // Setting a canvas's size erases it. The copy follows in the same turn, so the browser has
        // no chance to paint the empty canvas.
        el.width = off.width;
        el.height = off.height;
        el.getContext('2d')?.drawImage(off, 0, 0);
      })
      .catch((e: unknown) => {
        // `task.cancel()` in the cleanup rejects the promise with this name. That is the normal
        // course of a zoom change or unmount, so it is not reported.
        if ((e as { name?: string })?.name !== 'RenderingCancelledException') {
          debugFailure('a PDF page could not be drawn')(e);
        }
      })
      .finally(() => {
        // The off-screen bitmap's memory goes at once, not when it is collected.
        off.width = 0;
        off.height = 0;
      });
    return () => {
      live = false;
      task.cancel();
    };
  }, [page, cssWidth, ratio]);
  return (
    <canvas
      ref={canvas}
      className="velq-pdf-page"
      style={{ width: cssWidth, height: cssHeight }}
      role="img"
      aria-label={`Página ${number} de ${count}`}
    />
  );
}

/**
 * Boxes come in document order, so an index here is the page's index in `doc.pages`, which is how
 * the anchor's `page` is looked up later. They are viewport coordinates and include any running
 * transform.
 */
const pageBoxes = (pages: HTMLElement | null) =>
  Array.from(pages?.querySelectorAll<HTMLElement>('.velq-pdf-page') ?? []).map((p) =>
    p.getBoundingClientRect(),
  );

/**
 * Every page of the document in a vertical list, with previous/next page navigation. Pinch, a double tap or
 * Ctrl and the wheel zoom (1× to 4×): the pages are scaled while the gesture runs and drawn anew at the new
 * size once it settles, so small print stays sharp; one finger pans the enlarged pages.
 */
export function PdfPagesView({ doc }: { doc: OpenedPdf }) {
  const scroller = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(1);
  const [zoom, setZoom] = useState(1);
  // What the gestures read: set with each zoom change, before the screen catches up.
  const zoomRef = useRef(zoom);
  // The page point that stays in place across the next zoom change.
  const anchor = useRef<ZoomAnchor | null>(null);

  // Height per unit of width, unaffected by zoom: a page of 600 by 840 gives 1.4, so at 500 CSS
  // pixels wide it is 700 high. This sizes pages before they are drawn.
  const shapes = useMemo(
    () =>
      doc.pages.map((p) => {
        const v = p.getViewport({ scale: 1 });
        return v.height / v.width;
      }),
    [doc],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 16);
    // Measured at once, so the pages get a width without waiting for the observer's first report.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Null means no preview is running. It is set on the first preview of a gesture and kept for
    // the rest, so the pages scale about one fixed point even when the fingers drift.
    let origin: Point | null = null;
    const clearPreview = () => {
      origin = null;
      const pages = pagesRef.current;
      if (pages) pages.style.transform = '';
    };
    const zoomTo = (next: number, at: Point) => {
      // Must come before the boxes are measured, or the anchor would be taken from scaled pages.
      // It also runs when the zoom ends up unchanged, so the pages drop back to their settled
      // size.
      clearPreview();
      const z = clampZoom(next);
      // A pinch outward at the upper limit is clamped to the same zoom and stops here. Setting the
      // anchor first would leave it behind, since an unchanged zoom does not run the layout effect
      // that clears it.
      if (Math.abs(z - zoomRef.current) < 0.001) return;
      anchor.current = anchorAt(at.x, at.y, el.getBoundingClientRect(), pageBoxes(pagesRef.current));
      zoomRef.current = z;
      setZoom(z);
    };
    const gestures = new PdfGestures({
      zoom: () => zoomRef.current,
      preview: (scale, at) => {
        const pages = pagesRef.current;
        if (!pages) return;
        if (!origin) {
          // Taken before any scale applies: the origin is in the pages' own untransformed box.
          const box = pages.getBoundingClientRect();
          origin = { x: at.x - box.left, y: at.y - box.top };
          pages.style.transformOrigin = `${origin.x}px ${origin.y}px`;
        }
        pages.style.transform = `scale(${scale})`;
      },
      // The gesture's scale is relative to the settled zoom: 1.5 at zoom 2 asks for 3.
      commit: (scale, at) => zoomTo(zoomRef.current * scale, at),
      doubleTap: (at) => zoomTo(doubleTapTarget(zoomRef.current), at),
    });

    const point = (e: { clientX: number; clientY: number }): Point => ({ x: e.clientX, y: e.clientY });
    const onPointerDown = (e: PointerEvent) => gestures.pointerDown(e.pointerId, point(e));
    const onPointerUp = (e: PointerEvent) => gestures.pointerUp(e.pointerId, point(e));
    const onPointerCancel = (e: PointerEvent) => gestures.pointerCancel(e.pointerId);
    const onTouch = (e: TouchEvent) => {
      // A touchmove can no longer be cancelled once the browser has begun to scroll with it, hence
      // the `cancelable` check.
      if (gestures.touches(Array.from(e.touches, point)) && e.cancelable) e.preventDefault();
    };
    const onWheel = (e: WheelEvent) => {
      if (gestures.wheel(e.deltaY, e.ctrlKey, point(e))) e.preventDefault();
    };
    const passive = { passive: true };
    // Touch and wheel handlers call `preventDefault`, which browsers ignore in a passive listener.
    const active = { passive: false };
    el.addEventListener('pointerdown', onPointerDown, passive);
    el.addEventListener('pointerup', onPointerUp, passive);
    el.addEventListener('pointercancel', onPointerCancel, passive);
    el.addEventListener('touchstart', onTouch, active);
    el.addEventListener('touchmove', onTouch, active);
    el.addEventListener('touchend', onTouch, active);
    el.addEventListener('touchcancel', onTouch, active);
    el.addEventListener('wheel', onWheel, active);
    return () => {
      gestures.dispose();
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerCancel);
      el.removeEventListener('touchstart', onTouch);
      el.removeEventListener('touchmove', onTouch);
      el.removeEventListener('touchend', onTouch);
      el.removeEventListener('touchcancel', onTouch);
      el.removeEventListener('wheel', onWheel);
    };
  }, []);

  // The new sizes are laid out by now (the pages' drawings follow): scroll the anchored point back in place.
  useLayoutEffect(() => {
    const el = scroller.current;
    const a = anchor.current;
    // Used once: emptied before the early returns, so a stale point cannot move the scroll at a
    // later zoom.
    anchor.current = null;
    if (!el || !a) return;
    const page = pageBoxes(pagesRef.current)[a.page];
    if (!page) return;
    const by = scrollBy(a, el.getBoundingClientRect(), page);
    el.scrollLeft += by.left;
    el.scrollTop += by.top;
  }, [zoom]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const pages = Array.from(el.querySelectorAll<HTMLElement>('.velq-pdf-page'));
    // The line that decides the page number lies a third of the way down the view. With scrollTop
    // 1000 and height 600 it is at 1200, so of pages starting at 8, 800 and 1592 the second is
    // current.
    const middle = el.scrollTop + el.clientHeight / 3;
    let n = 1;
    pages.forEach((p, i) => {
      if (p.offsetTop <= middle) n = i + 1;
    });
    setCurrent(n);
  };

  // `n` counts from 1. A number without a page changes nothing, neither the scroll nor the count.
  const goTo = (n: number) => {
    const el = scroller.current;
    const target = el?.querySelectorAll<HTMLElement>('.velq-pdf-page')[n - 1];
    if (!el || !target) return;
    el.scrollTo({ top: target.offsetTop - 8, behavior: 'instant' });
    setCurrent(n);
  };

  const dpr = window.devicePixelRatio || 1;
  // A scroller narrower than the 16 pixels taken off would give a negative width, so it is held at
  // 0. One of 375 pixels gives 359, or 718 at zoom 2.
  const cssWidth = Math.max(0, width) * zoom;

  return (
    <div className="velq-pdf">
      <div
        className="velq-pdf-scroller"
        ref={scroller}
        onScroll={onScroll}
        tabIndex={0}
        role="region"
        aria-label="Documento"
      >
        <div className="velq-pdf-pages" ref={pagesRef}>
          {doc.pages.map((page, i) => {
            const cssHeight = cssWidth * shapes[i];
            return (
              <PdfPageCanvas
                key={i}
                page={page}
                number={i + 1}
                count={doc.numPages}
                cssWidth={cssWidth}
                cssHeight={cssHeight}
                ratio={renderRatio(cssWidth, cssHeight, dpr, doc.numPages)}
              />
            );
          })}
        </div>
      </div>
      <div className="velq-pdf-nav">
        <IonButton
          fill="clear"
          aria-label="Página anterior"
          disabled={current <= 1}
          onClick={() => goTo(current - 1)}
        >
          <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
        </IonButton>
        <span className="velq-pdf-count" aria-live="polite">
          {current} / {doc.numPages}
        </span>
        <IonButton
          fill="clear"
          aria-label="Próxima página"
          disabled={current >= doc.numPages}
          onClick={() => goTo(current + 1)}
        >
          <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
