/** The toolkit's sheets and alerts; the snack bar is `useSnackBar` (snack_bar.ts). */
export { IonModal, useIonAlert } from '@ionic/react';
