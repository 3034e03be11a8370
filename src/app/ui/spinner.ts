/**
 * Progress indicators of the screens drawn once the toolkit is in. The login's is `LightSpinner` from light/.
 */
export { IonProgressBar, IonSpinner } from '@ionic/react';
