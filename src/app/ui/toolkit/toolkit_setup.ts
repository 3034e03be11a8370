import { setupIonicReact } from '@ionic/react';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { LoadingScreen } from '../loading_screen';
import { OpeningScreen } from '../opening_screen';

/** What the app takes from the toolkit outside its screens. */
export interface Toolkit {
  /** The placeholder of a screen whose code is still loading, with its app bar. */
  LoadingScreen: typeof LoadingScreen;
  /** A pushed screen's first frame, its app bar alone. */
  OpeningScreen: typeof OpeningScreen;
  /** Shows a toast; it settles once shown, and `onGone` runs when it has been dismissed. */
  presentToast(options: ToastOptions, onGone: () => void): Promise<HTMLIonToastElement>;
}

const toolkit: Toolkit = {
  LoadingScreen,
  OpeningScreen,
  async presentToast(options, onGone) {
    const toast = await toastController.create(options);
    toast.addEventListener('ionToastDidDismiss', onGone, { once: true });
    await toast.present();
    return toast;
  },
};

/**
 * Sets the toolkit up in the app's mode; called once, by `loadToolkit`. The app shell's `ion-app` element is
 * already in the page: defining it here upgrades it in place (hardware back button, keyboard handling), without
 * redrawing the screens.
 */
export function setUpToolkit(): Toolkit {
  setupIonicReact({ mode: 'md' });
  defineApp();
  defineToast();
  return toolkit;
}
