/**
 * Buttons of the screens drawn once the toolkit is in. The screens before it (the login and what it opens)
 * take `LightButton` from light/, drawn alike.
 */
export { IonButton } from '@ionic/react';
