import { IonButton } from '../ui/button';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColour, visibleColour } from '../theme/color_swatch';
import { textOnPrimary } from '../theme/theme';
import { pagesInView, type PageSwitchController } from './page_switch_controller';
import './page_switcher.css';

export interface SwitcherPage {
  /** The page's button label, and its name for assistive technology. */
  label: string;
  build: () => ReactNode;
}

/**
 * Full-width pages side by side that snap into place when swiped, under an optional row of buttons that jump
 * to a page without animation. A page is built only while some of it is in view, so one that leaves the view
 * is dropped and built anew (and loads anew) when it comes back.
 *
 * `height` 'screen': the pages are as tall as the screen and scroll vertically together with the button row;
 * 'rest': they fill the height the button row leaves, each page scrolling on its own.
 */
export function PageSwitcher({
  controller,
  pages,
  height,
  showButtons = true,
  labelColour,
  className,
}: {
  controller: PageSwitchController;
  pages: readonly SwitcherPage[];
  height: 'screen' | 'rest';
  showButtons?: boolean;
  /** The buttons' text colour (ARGB); null keeps the theme's. */
  labelColour: number | null;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const count = pages.length;
  const [inView, setInView] = useState<number[]>(() => [controller.openingPage]);

  const follow = useCallback(() => {
    const el = scroller.current;
    // A hidden screen (another one on top) has no width: keep its pages as they are.
    if (!el || el.clientWidth === 0) return;
    controller.onScrolled();
    const next = pagesInView(el.scrollLeft, el.clientWidth, count);
    setInView((prev) => (prev.join() === next.join() ? prev : next));
  }, [controller, count]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    controller.attach(el);
    follow();
    // Laid out later, shown again or resized (rotation): show the controller's page again.
    const resized = new ResizeObserver(() => {
      if (el.clientWidth === 0) return;
      controller.jumpToPage(controller.page);
      follow();
    });
    resized.observe(el);
    return () => {
      resized.disconnect();
      controller.detach(el);
    };
  }, [controller, follow]);

  const jump = (n: number) => {
    controller.jumpToPage(n);
    follow();
  };
  const labelStyle =
    visibleColour(labelColour) === null
      ? undefined
      : ({ '--color': cssColour(textOnPrimary(labelColour)) } as CSSProperties);

  return (
    <div className={`velq-switcher velq-switcher-${height}${className ? ` ${className}` : ''}`}>
      {showButtons && (
        <div className="velq-switcher-buttons">
          {pages.map((p, i) => (
            <IonButton
              key={p.label}
              className="velq-switcher-button"
              style={labelStyle}
              onClick={() => jump(i)}
            >
              {p.label}
            </IonButton>
          ))}
        </div>
      )}
      {/* The pager and its pages scroll (sideways, and down on a small screen): the keyboard reaches them. */}
      <div
        className="velq-switcher-pager"
        ref={scroller}
        onScroll={follow}
        role="group"
        aria-label="Páginas"
        tabIndex={0}
      >
        {pages.map((p, i) => (
          <section key={p.label} className="velq-switcher-page" aria-label={p.label} tabIndex={0}>
            {inView.includes(i) ? p.build() : null}
          </section>
        ))}
      </div>
    </div>
  );
}
