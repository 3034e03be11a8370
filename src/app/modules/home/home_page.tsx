import { useEffect } from 'react';
import { useScreen } from '../../framework';
import { ClassRunTimeVariables } from '../../models/ClassRunTimeVariables';
import { ExtractConsumptionModule } from '../extractConsumption/extract_consumption_module';
import { InvoicesModule } from '../invoices/invoices_module';
import { NotificationsModule } from '../notifications/notifications_module';
import { PaymentCreditCardModule } from '../paymentCreditCard/payment_credit_card_module';
import { PaymentPromiseModule } from '../paymentPromise/payment_promise_module';
import { SupportModule } from '../support/support_module';
import { TipsModule } from '../tips/tips_module';
import { ViewerPDFModule } from '../viewerPDF/viewer_pdf_module';
import { HomeCustomFirstWidget } from './widgets/home_custom_first_widget';
import { HomeDefaultWidget } from './widgets/home_default_widget';
import { OpeningWarmUp } from '../../ui/opening_warm_up';
import { followReminderTaps } from './home_reminder_taps';
import { whenIdle } from '../../startup/when_idle';
import { debugFailure } from '../../../debug_log';

/** The screens home opens, most used first. */
const featureScreens = [
  InvoicesModule.Page,
  ExtractConsumptionModule.Page,
  PaymentPromiseModule.Page,
  NotificationsModule.Page,
  SupportModule.Page,
  TipsModule.Page,
  ViewerPDFModule.Page,
  PaymentCreditCardModule.Page,
];

/** Loads the feature screens' code one by one while home is idle, so that opening one finds it there. */
function preloadFeatureScreens(): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    if (stopped || i >= featureScreens.length) return;
    cancel = whenIdle(
      () => {
        featureScreens[i]
          .preload()
          .catch(debugFailure('preloading a screen failed'))
          .finally(() => next(i + 1));
      },
      2000,
      200,
    );
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/** The home screen: the provider's template 1 is the default body, any other the custom-first body. */
export function HomePage() {
  const screen = useScreen();
  useEffect(() => preloadFeatureScreens(), []);
  // A tapped reminder opens its bill from here.
  useEffect(() => followReminderTaps(screen), [screen]);
  return (
    <>
      {ClassRunTimeVariables.paramTemplate === 1 ? <HomeDefaultWidget /> : <HomeCustomFirstWidget />}
      <OpeningWarmUp />
    </>
  );
}
