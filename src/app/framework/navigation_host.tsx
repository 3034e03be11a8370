import {
  Activity,
  Suspense,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useDeferredValue,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Module } from './module';
import { ScreenContext, TopScreenContext } from './module_context';
import type { Navigator, StackEntry } from './navigator';
import { focusNewScreen, restoreScreenFocus } from './screen_focus';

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
  pushed,
  ahead,
  navigator,
  opening,
  loading,
}: {
  entry: StackEntry;
  isTop: boolean;
  /** Built ahead, not on the stack yet: not one of the stack's screens to anything that looks for them. */
  ahead: boolean;
  /** Put above another screen (not the root, nor a screen that replaced the whole stack). */
  pushed: boolean;
  navigator: Navigator;
  opening: (module: Module<unknown>) => ReactNode;
  loading: (module: Module<unknown>) => ReactNode;
}) {
  const value = useMemo(() => ({ module: entry.module, screen: navigator.from(entry) }), [entry, navigator]);
  // A screen being covered learns it in a render of its own, after the frame that shows the screen above: what
  // it does then (pausing, or drawing a part that has just arrived) does not hold that frame back.
  const wasTopBefore = useDeferredValue(isTop);
  const element = useRef<HTMLDivElement>(null);
  // What had the focus in this screen last: the control that opened the screen above, once one covers it.
  const lastFocused = useRef<Element | null>(null);
  const wasTop = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const el = element.current;
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!el || !isTop) return;
    if (before === null) return focusNewScreen(el, pushed);
    if (before === false) restoreScreenFocus(el, lastFocused.current);
  }, [isTop, pushed]);

  return (
    <div
      ref={element}
      className={ahead ? 'velq-screen-ahead' : 'velq-screen'}
      hidden={!isTop}
      aria-hidden={!isTop}
      tabIndex={-1}
      onFocus={(e) => {
        lastFocused.current = e.target;
      }}
      data-screen={ahead ? undefined : entry.module.screenName}
    >
      <ScreenContext.Provider value={value}>
        <TopScreenContext.Provider value={isTop || wasTopBefore}>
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
  const ahead = useSyncExternalStore(
    (onChange) => {
      const sub = navigator.ahead$.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => navigator.ahead$.value,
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

  // The screens built ahead come after the stack, in the same list: a push that takes one moves it onto the
  // stack with its built page. While hidden, an Activity runs none of its effects (focus, timers, calls): they
  // start when the screen is shown, as a pushed screen's do.
  return (
    <>
      {[...stack, ...ahead].map((entry, i) => (
        <Activity key={entry.id} mode={i < stack.length ? 'visible' : 'hidden'}>
          <StackScreen
            entry={entry}
            isTop={i === stack.length - 1}
            pushed={i > 0}
            ahead={i >= stack.length}
            navigator={navigator}
            opening={opening}
            loading={loading}
          />
        </Activity>
      ))}
    </>
  );
}
