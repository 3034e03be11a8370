export { Module, requireRunningModule, runningModule } from './module';
export { lazyPage } from './lazyPage';
export { Navigator, appNavigator, type StackEntry } from './navigator';
export { NavigationHost } from './NavigationHost';
export { useModule, useIsTopScreen } from './moduleContext';
export { useStream, useFuture, type FutureState } from './useStream';
