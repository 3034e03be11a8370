export { Module, requireRunningModule, runningModule } from './module';
export { anySignal, delay } from './abortable';
export { lazyPage, type LazyPage } from './lazy_page';
export { screenModule } from './screen_module';
export { ScreenRequest, Screens, type ScreenClass, type ScreenEntry, type ScreenTable } from './screen_table';
export { setScreenGate } from './screen_gate';
export {
  Navigator,
  ScreenNavigator,
  appNavigator,
  type ModuleSource,
  type Origin,
  type StackEntry,
} from './navigator';
export { NavigationHost } from './navigation_host';
export { useModule, useIsTopScreen, useScreen } from './module_context';
export { useStream, useFuture, type FutureState } from './use_stream';
export { EarlyLoad, useEarlyLoad } from './early_load';
export { LastValueSubject, ValueSubject, type Stream } from './small_subject';
