import { appNavigator, type Module, type ScreenNavigator } from '../../framework';

/** Navigation of the custom-first home body. */
export class HomeCustomFirstBloc {
  /**
   * Pushes the module's screen above the home, which stays beneath with its state; returns at once. Asked
   * through home's own handle, so a tap while an earlier push is under way does nothing.
   */
  abrirNovaTela(module: Module<unknown>, home: ScreenNavigator = appNavigator.from(appNavigator.top)): void {
    void home.push(module);
  }
}
