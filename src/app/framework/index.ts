export { Module, requireRunningModule, runningModule } from './module';
export { lazyPage } from './lazy_page';
export { Navigator, appNavigator, type StackEntry } from './navigator';
export { NavigationHost } from './navigation_host';
export { useModule, useIsTopScreen } from './module_context';
export { useStream, useFuture, type FutureState } from './use_stream';
