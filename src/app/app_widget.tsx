/*
 * Turns the outcome of the start-up routine into the first real screen. One effect runs the
 * routine and records how it settled in the state; a second reacts to that state, sets the theme
 * and replaces this screen on the stack. The splash stays visible until that replacement, while a
 * rejected start-up ends in an error message and a screen whose code does not load ends in the
 * retry panel.
 */
import { useEffect, useState } from 'react';
import type { AppModule, StartupResult } from './app_module';
import { useModule, useScreen } from './framework/module_context';
import type { ScreenRequest } from './framework/screen_table';
import { LoginModule } from './modules/login/login_module';
import { screenNamed } from './open_screen';
import { OfflinePanel } from './widgets/offline_panel';
import { applyDefaultTheme, applyProviderTheme } from './theme/theme';
import { debugFailure } from '../debug_log';

/**
 * Offline is reached only from done, when the code of the next screen could not be loaded.
 */
type RootState =
  { kind: 'running' } | { kind: 'failed' } | { kind: 'offline' } | { kind: 'done'; result: StartupResult };

/**
 * The root screen: runs the start-up routine at each build and then hands the stack to the maintenance screen
 * or to the login module in the provider's colours.
 */
export function AppWidget() {
  const module = useModule<AppModule>();
  const screen = useScreen();
  const [state, setState] = useState<RootState>({ kind: 'running' });

  useEffect(() => {
    let live = true;
    // The first call takes the run begun ahead, if there is one; a later call starts the routine
    // again.
    module.startUp().then(
      (result) => live && setState({ kind: 'done', result }),
      (e: unknown) => {
        debugFailure('start-up failed')(e);
        if (live) setState({ kind: 'failed' });
      },
    );
    // Leaving does not cancel the routine, it only keeps a late outcome from setting state.
    return () => {
      live = false;
    };
  }, [module]);

  useEffect(() => {
    if (state.kind !== 'done') return;
    document.title = 'VELQ';
    const { result } = state;
    // The rare screens' code loads now: should it not come, the offline panel offers to start again.
    const show = (next: ScreenRequest) =>
      screen.replace(next).catch((e: unknown) => {
        debugFailure('the start screen did not load')(e);
        setState({ kind: 'offline' });
      });
    if ('error' in result && result.error === 'other_tab') {
      applyDefaultTheme();
      void show(screenNamed('OtherTabModule', 'waiting'));
    } else if ('error' in result && result.error === 'param_status') {
      applyDefaultTheme();
      void show(screenNamed('MaintenanceModule'));
    } else {
      // Any other error also goes on to the login, in the default theme when the result carries no
      // colour.
      if ('color' in result) applyProviderTheme(result.color, result.colorFonte);
      else applyDefaultTheme();
      // LoginModule is imported statically, so it has no separate code to wait for and goes
      // without the offline fallback.
      void screen.replace(new LoginModule());
    }
  }, [state, screen]);

  if (state.kind === 'offline') return <OfflinePanel onRetry={() => void screen.restart()} />;
  if (state.kind === 'failed') {
    return <div className="velq-startup-error">Ocorreu um erro ao iniciar os parametros no app</div>;
  }
  return (
    <div className="velq-splash" data-testid="splash">
      <img src="images/loadinfo.gif" alt="Carregando" />
    </div>
  );
}
