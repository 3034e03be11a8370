/** A progress indicator: the app's own (the three-state view, the screens before login) or the toolkit's. */
export const SPINNER = '.velq-light-spinner, ion-spinner';
