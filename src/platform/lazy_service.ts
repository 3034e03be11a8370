/**
 * A service whose code loads on its first call: the login does not use it, so its module (and its plugin)
 * stays out of the start-up code. Every listed method answers as the loaded service's does, a call at a time.
 */
export function lazyService<T extends object, K extends keyof T>(
  load: () => Promise<Pick<T, K>>,
  methods: readonly K[],
): Pick<T, K> {
  let loaded: Promise<Pick<T, K>> | undefined;
  const service = () => (loaded ??= load());
  const result = {} as Pick<T, K>;
  for (const name of methods) {
    const forward = (...args: unknown[]) =>
      service().then((s) => (s[name] as (...a: unknown[]) => unknown).apply(s, args));
    (result as Record<K, unknown>)[name] = forward;
  }
  return result;
}
