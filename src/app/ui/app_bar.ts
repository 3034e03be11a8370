/**
 * The parts of a toolkit app bar, for the screens whose bar holds more than Back and a title (the contract
 * choice's exit, the PDF viewer's share). Every other pushed screen takes `ScreenHeader`, drawn without the
 * toolkit so that it paints in the screen's first frame.
 */
export { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
