/**
 * Text fields, check boxes and switches of the screens drawn once the toolkit is in. The login's are
 * `LightInput` and `LightToggle` from light/.
 */
export { IonCheckbox, IonInput, IonToggle } from '@ionic/react';
