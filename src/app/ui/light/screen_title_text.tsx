import type { ReactNode } from 'react';
import './light_header.css';

/**
 * The text of a screen's app-bar title, in the light bar and in the toolkit's alike: it wraps to further lines
 * instead of being cut, and takes the focus when its screen is pushed (never by Tab).
 */
export function ScreenTitleText({ children }: { children: ReactNode }) {
  return (
    // The navigation stack looks for this attribute (SCREEN_TITLE_ATTR) to focus a pushed screen.
    <span className="velq-screen-title" tabIndex={-1} data-screen-title="">
      {children}
    </span>
  );
}
