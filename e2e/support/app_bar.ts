// Most pushed screens draw the light app bar; a few (contract choice, PDF viewer) keep the toolkit's own.
// These selectors find either.

/** A screen's app bar. */
export const SCREEN_HEADER = '.velq-light-header, ion-header';
/** The title in a screen's app bar. */
export const SCREEN_TITLE = '.velq-light-title, ion-title';
