/**
 * A service whose code loads on its first call: the login does not use it, so its module (and its plugin)
 * stays out of the start-up code. Every listed method answers as the loaded service's does, a call at a time.
 * A load that failed (the page went offline before the code was kept) is tried again on the next call.
 */
export function lazyService<T extends object, K extends keyof T>(
  load: () => Promise<Pick<T, K>>,
  methods: readonly K[],
): Pick<T, K> {
  let loaded: Promise<Pick<T, K>> | undefined;
  const service = () => {
    if (loaded) return loaded;
    const started = load();
    loaded = started;
    started.catch(() => {
      if (loaded === started) loaded = undefined;
    });
    return started;
  };
  const result = {} as Pick<T, K>;
  for (const name of methods) {
    const forward = (...args: unknown[]) =>
      service().then((s) => (s[name] as (...a: unknown[]) => unknown).apply(s, args));
    (result as Record<K, unknown>)[name] = forward;
  }
  return result;
}
