/*
 * Draws a pushed screen's app bar and gives its Back button press feedback. Pointer-down starts a
 * ripple in the span inside the button and keeps the function that ends it; pointer-up, cancel or
 * leave calls that function. Going back hangs on the click alone, so the ripple has no say in
 * whether `onBack` runs.
 */
import { useRef, type PointerEvent } from 'react';
import './light_header.css';
import { ArrowBackIcon } from './outline_icon';
import { startRipple } from './light_ripple';
import { ScreenTitleText } from './screen_title_text';

/**
 * A pushed screen's app bar drawn like the toolkit's (md) header with a primary-coloured toolbar, a round
 * icon-only Back button and a title that wraps rather than being cut, without waiting for the toolkit's elements to start.
 */
export function LightScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const ripples = useRef<HTMLSpanElement>(null);
  const release = useRef<(() => void) | null>(null);

  const press = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0 || !ripples.current) return;
    // A press that comes before the last one was lifted ends that ripple first; otherwise its
    // element would stay in the span.
    release.current?.();
    // With no touch point the ripple grows from the centre: in a 48 by 48 span it starts at 24px
    // and ends at scale 2.
    release.current = startRipple(ripples.current, 'velq-light-header-ripple');
  };
  const lift = () => {
    release.current?.();
    // A touch release fires pointerup and then pointerleave; with null here the second call does
    // nothing.
    release.current = null;
  };

  return (
    <div className="velq-light-header" role="banner">
      <div className="velq-light-toolbar">
        <div className="velq-light-toolbar-background" />
        <div className="velq-light-toolbar-container">
          <div className="velq-light-toolbar-start">
            <button
              className="velq-light-header-back"
              type="button"
              aria-label="Voltar"
              onClick={onBack}
              onPointerDown={press}
              onPointerUp={lift}
              onPointerCancel={lift}
              onPointerLeave={lift}
            >
              <span className="velq-light-header-back-inner">
                <ArrowBackIcon className="velq-light-header-icon" />
              </span>
              <span ref={ripples} className="velq-light-header-ripples" aria-hidden="true" />
            </button>
          </div>
          <div className="velq-light-toolbar-content">
            <div className="velq-light-title">
              <div className="velq-light-title-text">
                <ScreenTitleText>{title}</ScreenTitleText>
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
