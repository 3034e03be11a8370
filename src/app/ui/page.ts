/**
 * A screen's page and its scrolling content, for the screens drawn once the toolkit is in. The screens before
 * it take `LightPage` and `LightContent` from light/.
 */
export { IonContent, IonPage } from '@ionic/react';
