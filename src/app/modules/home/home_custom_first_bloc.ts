import { appNavigator, type ModuleSource, type ScreenNavigator } from '../../framework';

/** Navigation of the custom-first home body. */
export class HomeCustomFirstBloc {
  /**
   * Pushes the screen above the home, which stays beneath with its state; returns at once. Asked
   * through home's own handle, so a tap while an earlier push is under way does nothing.
   */
  abrirNovaTela(next: ModuleSource, home: ScreenNavigator = appNavigator.from(appNavigator.top)): void {
    void home.push(next);
  }
}
