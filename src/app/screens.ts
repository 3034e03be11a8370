import type { ScreenEntry, ScreenTable } from './framework/screen_table';
// The login comes with the app: it is drawn before the screen toolkit loads. The other screens a start can show
// (maintenance, another tab) are rare and light: their code loads when one is shown.
import { LoginModule } from './modules/login/login_module';
import type { screensAfterLogin } from './screens_after_login';
import { perProcess } from './session/per_session';

const startScreens = {
  LoginModule: { load: async () => LoginModule },
  MaintenanceModule: {
    load: () => import('./modules/maintenance/maintenance_module').then((m) => m.MaintenanceModule),
  },
  OtherTabModule: { load: () => import('./modules/otherTab/other_tab_module').then((m) => m.OtherTabModule) },
};

type Table = typeof startScreens & typeof screensAfterLogin;
type AfterLogin = keyof typeof screensAfterLogin;

export type ScreenName = keyof Table;

/** The arguments of a screen's module. */
export type ScreenArgs<N extends ScreenName> = ConstructorParameters<Awaited<ReturnType<Table[N]['load']>>>;

// The loaders of the other screens, and the list of files they load with, come in a chunk of their own: in idle
// time once the login is up, or with the first of them asked for.
const afterLogin = perProcess(
  () => ({ loading: undefined as Promise<typeof screensAfterLogin> | undefined }),
  'the code of the screens, not the customer',
);

/** Loads the loaders of the screens after the login (not their code). */
export function loadScreensAfterLogin(): Promise<typeof screensAfterLogin> {
  const held = afterLogin();
  held.loading ??= import('./screens_after_login').then(
    (m) => m.screensAfterLogin,
    (e: unknown) => {
      // Asked again next time: the network may be back.
      held.loading = undefined;
      throw e;
    },
  );
  return held.loading;
}

const later = (name: AfterLogin, loadsAhead?: readonly ScreenName[]): ScreenEntry => ({
  load: () => loadScreensAfterLogin().then((t: ScreenTable) => t[name].load()),
  loadsAhead,
});

/**
 * Every screen of the app, by its module's name, and how its code loads. Features open each other through
 * this table (`screenNamed`), never by importing each other, so that each loads only when it is opened.
 */
export const screenTable: ScreenTable = {
  ...startScreens,
  PrecadastroModule: later('PrecadastroModule'),
  ChooseContractsModule: later('ChooseContractsModule'),
  HomeModule: later(
    'HomeModule',
    // Loaded one by one while home is idle, so that opening one finds its code there.
    [
      'InvoicesModule',
      'ExtractConsumptionModule',
      'PaymentPromiseModule',
      'NotificationsModule',
      'SupportModule',
      'TipsModule',
      'ViewerPDFModule',
      'PaymentCreditCardModule',
    ],
  ),
  InvoicesModule: later('InvoicesModule'),
  PixQrModule: later('PixQrModule'),
  BoletoBarcodeModule: later('BoletoBarcodeModule'),
  // Opened without a connection, when no code can be fetched: loaded with it, while online.
  SavedBillsModule: later('SavedBillsModule', ['PixQrModule', 'BoletoBarcodeModule']),
  ViewerPDFModule: later('ViewerPDFModule'),
  PaymentCreditCardModule: later('PaymentCreditCardModule'),
  PaymentCreditCardExternalModule: later('PaymentCreditCardExternalModule'),
  ExtractConsumptionModule: later('ExtractConsumptionModule'),
  PaymentPromiseModule: later('PaymentPromiseModule'),
  NotificationsModule: later('NotificationsModule'),
  SupportModule: later('SupportModule'),
  TipsModule: later('TipsModule'),
  MoreTipsModule: later('MoreTipsModule'),
  TestVelocityModule: later('TestVelocityModule'),
} satisfies Record<ScreenName, ScreenEntry>;
