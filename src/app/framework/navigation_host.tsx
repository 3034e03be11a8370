import { Suspense, memo, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Module } from './module';
import { ScreenContext, TopScreenContext } from './module_context';
import type { Navigator, StackEntry } from './navigator';

const emptyLoading = () => <div className="velq-screen-loading" aria-busy="true" />;

const noOpening = () => null;

/**
 * A screen's page, or first what `opening` draws for it (its app bar) when that is not null: the page itself,
 * often costly to build, follows once that frame has been painted, so that a tap shows the new screen at once.
 */
const ScreenBody = memo(function ScreenBody({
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
});

/**
 * One screen of the stack. Drawn again only when it becomes or stops being the top; its page then redraws
 * only where it asks whether it is the top, so that a push does not build the screen beneath again.
 */
const StackScreen = memo(function StackScreen({
  entry,
  isTop,
  navigator,
  opening,
  loading,
}: {
  entry: StackEntry;
  isTop: boolean;
  navigator: Navigator;
  opening: (module: Module<unknown>) => ReactNode;
  loading: (module: Module<unknown>) => ReactNode;
}) {
  const value = useMemo(() => ({ module: entry.module, screen: navigator.from(entry) }), [entry, navigator]);
  return (
    <div className="velq-screen" hidden={!isTop} aria-hidden={!isTop} data-screen={entry.module.screenName}>
      <ScreenContext.Provider value={value}>
        <TopScreenContext.Provider value={isTop}>
          <ScreenBody module={entry.module} opening={opening} loading={loading} />
        </TopScreenContext.Provider>
      </ScreenContext.Provider>
    </div>
  );
});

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
      {stack.map((entry, i) => (
        <StackScreen
          key={entry.id}
          entry={entry}
          isTop={i === stack.length - 1}
          navigator={navigator}
          opening={opening}
          loading={loading}
        />
      ))}
    </>
  );
}
