/**
 * The screens opened after the login (and the sign-up opened from it): their loaders, with the files each
 * screen's code loads with, are no start-up code. See screens.ts.
 */
export const screensAfterLogin = {
  PrecadastroModule: {
    // Building the table fetches nothing: the import starts when load is called, and the promise
    // gives the module class itself, not the namespace object around it.
    load: () => import('./modules/precadastro/precadastro_module').then((m) => m.PrecadastroModule),
  },
  ChooseContractsModule: {
    load: () =>
      import('./modules/chooseContracts/choose_contracts_module').then((m) => m.ChooseContractsModule),
  },
  HomeModule: {
    // After a first successful load, a further call gives the same class again, because the module
    // system evaluates a module once and keeps it.
    load: () => import('./modules/home/home_module').then((m) => m.HomeModule),
  },
  InvoicesModule: { load: () => import('./modules/invoices/invoices_module').then((m) => m.InvoicesModule) },
  PixQrModule: { load: () => import('./modules/invoices/pix_qr_module').then((m) => m.PixQrModule) },
  BoletoBarcodeModule: {
    // Has its own entry although it lives in the invoices folder, so opening it does not go
    // through the invoices entry.
    load: () => import('./modules/invoices/boleto_barcode_module').then((m) => m.BoletoBarcodeModule),
  },
  SavedBillsModule: {
    load: () => import('./modules/invoices/saved/saved_bills_module').then((m) => m.SavedBillsModule),
  },
  ViewerPDFModule: {
    load: () => import('./modules/viewerPDF/viewer_pdf_module').then((m) => m.ViewerPDFModule),
  },
  PaymentCreditCardModule: {
    // The export is picked by name, so renaming the class in its own file needs the same change
    // here.
    load: () =>
      import('./modules/paymentCreditCard/payment_credit_card_module').then((m) => m.PaymentCreditCardModule),
  },
  PaymentCreditCardExternalModule: {
    // The path is written out as a literal so that the bundler can see which file to split off.
    load: () =>
      import('./modules/paymentCreditCardExternal/payment_credit_card_external_module').then(
        (m) => m.PaymentCreditCardExternalModule,
      ),
  },
  ExtractConsumptionModule: {
    load: () =>
      import('./modules/extractConsumption/extract_consumption_module').then(
        (m) => m.ExtractConsumptionModule,
      ),
  },
  PaymentPromiseModule: {
    load: () => import('./modules/paymentPromise/payment_promise_module').then((m) => m.PaymentPromiseModule),
  },
  NotificationsModule: {
    load: () => import('./modules/notifications/notifications_module').then((m) => m.NotificationsModule),
  },
  SupportModule: { load: () => import('./modules/support/support_module').then((m) => m.SupportModule) },
  TipsModule: { load: () => import('./modules/tips/tips_module').then((m) => m.TipsModule) },
  MoreTipsModule: { load: () => import('./modules/tips/more_tips_module').then((m) => m.MoreTipsModule) },
  TestVelocityModule: {
    // As in the other entries, a failed import is not caught here: the rejection reaches whoever
    // called load.
    load: () => import('./modules/testVelocity/test_velocity_module').then((m) => m.TestVelocityModule),
  },
};
