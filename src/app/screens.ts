import type { ScreenTable } from './framework';
// The login comes with the app: it is drawn before the screen toolkit loads. The other screens a start can show
// (maintenance, another tab) are rare and light: their code loads when one is shown.
import { LoginModule } from './modules/login/login_module';

/**
 * Every screen of the app, by its module's name, and how its code loads. Features open each other through
 * this table (`screenNamed`), never by importing each other, so that each loads only when it is opened.
 */
const screens = {
  LoginModule: { load: async () => LoginModule },
  MaintenanceModule: {
    load: () => import('./modules/maintenance/maintenance_module').then((m) => m.MaintenanceModule),
  },
  OtherTabModule: { load: () => import('./modules/otherTab/other_tab_module').then((m) => m.OtherTabModule) },
  PrecadastroModule: {
    load: () => import('./modules/precadastro/precadastro_module').then((m) => m.PrecadastroModule),
  },
  ChooseContractsModule: {
    load: () =>
      import('./modules/chooseContracts/choose_contracts_module').then((m) => m.ChooseContractsModule),
  },
  HomeModule: {
    load: () => import('./modules/home/home_module').then((m) => m.HomeModule),
    // Loaded one by one while home is idle, so that opening one finds its code there.
    loadsAhead: [
      'InvoicesModule',
      'ExtractConsumptionModule',
      'PaymentPromiseModule',
      'NotificationsModule',
      'SupportModule',
      'TipsModule',
      'ViewerPDFModule',
      'PaymentCreditCardModule',
    ],
  },
  InvoicesModule: { load: () => import('./modules/invoices/invoices_module').then((m) => m.InvoicesModule) },
  PixQrModule: { load: () => import('./modules/invoices/pix_qr_module').then((m) => m.PixQrModule) },
  BoletoBarcodeModule: {
    load: () => import('./modules/invoices/boleto_barcode_module').then((m) => m.BoletoBarcodeModule),
  },
  SavedBillsModule: {
    load: () => import('./modules/invoices/saved/saved_bills_module').then((m) => m.SavedBillsModule),
    // Opened without a connection, when no code can be fetched: loaded with it, while online.
    loadsAhead: ['PixQrModule', 'BoletoBarcodeModule'],
  },
  ViewerPDFModule: {
    load: () => import('./modules/viewerPDF/viewer_pdf_module').then((m) => m.ViewerPDFModule),
  },
  PaymentCreditCardModule: {
    load: () =>
      import('./modules/paymentCreditCard/payment_credit_card_module').then((m) => m.PaymentCreditCardModule),
  },
  PaymentCreditCardExternalModule: {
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
    load: () => import('./modules/testVelocity/test_velocity_module').then((m) => m.TestVelocityModule),
  },
};

/** The table as the navigator takes it (checked here: checked in place, each loader's type would widen). */
export const screenTable: ScreenTable = screens;

export type ScreenName = keyof typeof screens;

/** The arguments of a screen's module. */
export type ScreenArgs<N extends ScreenName> = ConstructorParameters<
  Awaited<ReturnType<(typeof screens)[N]['load']>>
>;
