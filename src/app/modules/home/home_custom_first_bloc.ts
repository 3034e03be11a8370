import { appNavigator, type Module } from '../../framework';

/** Navigation of the custom-first home body. */
export class HomeCustomFirstBloc {
  /** Pushes the module's screen above the home, which stays beneath with its state; returns at once. */
  abrirNovaTela(module: Module<unknown>): void {
    void appNavigator.push(module);
  }
}
