import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { PDFPageProxy } from 'pdfjs-dist';
import type { OpenedPdf } from '../../../functionsGlobals/bill_document';

/** One page drawn on a canvas as wide as the viewer, sharp on high-density screens. */
function PdfPageCanvas({
  page,
  number,
  count,
  width,
}: {
  page: PDFPageProxy;
  number: number;
  count: number;
  width: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    el.width = Math.floor(viewport.width);
    el.height = Math.floor(viewport.height);
    el.style.width = `${width}px`;
    el.style.height = `${Math.floor(viewport.height / ratio)}px`;
    const task = page.render({ canvas: el, viewport });
    task.promise.catch((e: unknown) => {
      if ((e as { name?: string })?.name !== 'RenderingCancelledException') {
        console.debug('a PDF page could not be drawn:', e instanceof Error ? e.message : e);
      }
    });
    return () => task.cancel();
  }, [page, width]);
  return (
    <canvas ref={canvas} className="velq-pdf-page" role="img" aria-label={`Página ${number} de ${count}`} />
  );
}

/** Every page of the document in a vertical list, with previous/next page navigation. */
export function PdfPagesView({ doc }: { doc: OpenedPdf }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(1);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 16);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const pages = Array.from(el.querySelectorAll<HTMLElement>('.velq-pdf-page'));
    const middle = el.scrollTop + el.clientHeight / 3;
    let n = 1;
    pages.forEach((p, i) => {
      if (p.offsetTop <= middle) n = i + 1;
    });
    setCurrent(n);
  };

  const goTo = (n: number) => {
    const el = scroller.current;
    const target = el?.querySelectorAll<HTMLElement>('.velq-pdf-page')[n - 1];
    if (!el || !target) return;
    el.scrollTo({ top: target.offsetTop - 8, behavior: 'instant' });
    setCurrent(n);
  };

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
        {doc.pages.map((page, i) => (
          <PdfPageCanvas key={i} page={page} number={i + 1} count={doc.numPages} width={width} />
        ))}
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
