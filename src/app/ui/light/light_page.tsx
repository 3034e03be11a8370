import type { ReactNode } from 'react';
import './light_page.css';

/** A screen's page box, as the toolkit's page draws it, without loading the toolkit. */
export function LightPage({ children, className }: { children: ReactNode; className?: string }) {
  // `ion-page` too: the toolkit, once loaded, finds its page by that class.
  return <div className={['ion-page velq-light-page', className].filter(Boolean).join(' ')}>{children}</div>;
}

/** The page's main area: the toolkit's content background, text colour and font, scrolling vertically. */
export function LightContent({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={['velq-light-content', className].filter(Boolean).join(' ')} role="main">
      <div className="velq-light-content-background" />
      <div className="velq-light-content-scroll">{children}</div>
    </div>
  );
}
