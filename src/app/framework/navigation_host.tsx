import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Module } from './module';
import { ScreenContext } from './module_context';
import type { Navigator } from './navigator';

const emptyLoading = () => <div className="velq-screen-loading" aria-busy="true" />;

/**
 * Draws every screen of the stack; the ones beneath the top stay mounted (with their state) but hidden.
 * `loading` draws a screen whose code is still on its way.
 */
export function NavigationHost({
  navigator,
  loading = emptyLoading,
}: {
  navigator: Navigator;
  loading?: (module: Module<unknown>) => ReactNode;
}) {
  const stack = useSyncExternalStore(
    (onChange) => {
      const sub = navigator.stack$.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => navigator.stack,
  );

  useEffect(() => {
    // Android's hardware back button reaches us through Ionic as ionBackButton.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        10,
        () => navigator.pop(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [navigator]);

  return (
    <>
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1;
        const Page = entry.module.Page;
        return (
          <div
            key={entry.id}
            className="velq-screen"
            hidden={!isTop}
            aria-hidden={!isTop}
            data-screen={entry.module.screenName}
          >
            <ScreenContext.Provider value={{ module: entry.module, isTop, screen: navigator.from(entry) }}>
              <Suspense fallback={loading(entry.module)}>
                <Page />
              </Suspense>
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}
