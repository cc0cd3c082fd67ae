// A plug-in double that loads on its first call. Every method answers a promise (or nothing), so
// the page gets the object at once and the double's code stays out of the start.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fn = (...a: any[]) => any;
type Later<T> = { [K in keyof T]: T[K] extends Fn ? (...a: Parameters<T[K]>) => Promise<Awaited<ReturnType<T[K]>>> : never };

export function lazyPlugin<T extends object>(load: () => Promise<T>): Later<T> {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as Later<T>, {
    // not a thenable: `await plugin` gives the plug-in itself
    get: (_, k) =>
      k === 'then' ? undefined : (...a: unknown[]) => (loaded ??= load()).then((o) => (o as Record<PropertyKey, Fn>)[k]!(...a)),
  });
}
