import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Module } from './module';
import { ScreenContext } from './module_context';
import type { Navigator } from './navigator';

const emptyLoading = () => <div className="velq-screen-loading" aria-busy="true" />;

const noOpening = () => null;

/**
 * A screen's page, or first what `opening` draws for it (its app bar) when that is not null: the page itself,
 * often costly to build, follows once that frame has been painted, so that a tap shows the new screen at once.
 */
function ScreenBody({
  module,
  opening,
  loading,
}: {
  module: Module<unknown>;
  opening: (module: Module<unknown>) => ReactNode;
  loading: (module: Module<unknown>) => ReactNode;
}) {
  const [first] = useState(() => opening(module));
  const [ready, setReady] = useState(first === null);
  useEffect(() => {
    if (ready) return;
    // The animation frame comes before the paint; the task after it, once the frame is on screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  if (!ready) return first;
  const Page = module.Page;
  return (
    <Suspense fallback={loading(module)}>
      <Page />
    </Suspense>
  );
}

/**
 * Draws every screen of the stack; the ones beneath the top stay mounted (with their state) but hidden.
 * `loading` draws a screen whose code is still on its way; `opening`, when it draws something for a screen
 * (its app bar), draws that screen's first frame.
 */
export function NavigationHost({
  navigator,
  loading = emptyLoading,
  opening = noOpening,
}: {
  navigator: Navigator;
  loading?: (module: Module<unknown>) => ReactNode;
  opening?: (module: Module<unknown>) => ReactNode;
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
        return (
          <div
            key={entry.id}
            className="velq-screen"
            hidden={!isTop}
            aria-hidden={!isTop}
            data-screen={entry.module.screenName}
          >
            <ScreenContext.Provider value={{ module: entry.module, isTop, screen: navigator.from(entry) }}>
              <ScreenBody module={entry.module} opening={opening} loading={loading} />
            </ScreenContext.Provider>
          </div>
        );
      })}
    </>
  );
}
