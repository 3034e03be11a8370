/**
 * The toolkit's icon element and every icon the screens draw with it. The screens before the toolkit draw
 * their few icons with light/outline_icon.
 */
export { IonIcon } from '@ionic/react';
export {
  arrowBack,
  barcodeOutline,
  call,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  exitOutline,
  home,
  logoFacebook,
  logoInstagram,
  logoWhatsapp,
  qrCodeOutline,
  shareSocialOutline,
} from 'ionicons/icons';
