type AnyFunction = (...args: never[]) => unknown;

/**
 * How a facade forwards one method while the implementation may still be
 * loading: "call" waits for it (the method answers a promise); "listen"
 * answers its stop at once and subscribes when the implementation is there.
 * A method that is neither cannot be forwarded lazily, so it types as never.
 */
type Forwarding<F> = F extends (...args: never[]) => Promise<unknown>
  ? "call"
  : F extends (...args: never[]) => () => void
    ? "listen"
    : never;

/** One entry per method of T: leaving one out, or adding one T lacks, does not compile. */
export type FacadeMethods<T> = { readonly [K in keyof T]-?: Forwarding<T[K]> };

/**
 * A T whose methods go to the implementation `pick` gives, asked for on the
 * first call (so a browser never fetches the Android code behind a dynamic
 * import) and once however many calls wait for it. A pick that fails fails
 * the calls waiting for it, and the next call picks again: a chunk that did
 * not load this time may load the next. A pick answering synchronously is
 * called through synchronously, its failures thrown to the caller.
 */
export function lazyFacade<T extends { [K in keyof T]: AnyFunction }>(
  pick: () => Promise<T> | T,
  methods: FacadeMethods<T>,
): T {
  let picked: T | Promise<T> | undefined;
  const target = (): T | Promise<T> => {
    if (picked !== undefined) return picked;
    const result = pick();
    picked =
      result instanceof Promise
        ? result.then(
            (impl) => {
              picked = impl;
              return impl;
            },
            (failure: unknown) => {
              picked = undefined;
              throw failure;
            },
          )
        : result;
    return picked;
  };
  const run = (impl: T, name: keyof T, args: unknown[]) =>
    (impl[name] as unknown as (...a: unknown[]) => unknown).apply(impl, args);

  const facade: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T & string)[]) {
    facade[name] =
      methods[name] === "call"
        ? async (...args: unknown[]) => run(await target(), name, args)
        : (...args: unknown[]) => {
            const now = target();
            if (!(now instanceof Promise)) return run(now, name, args);
            let stop: (() => void) | undefined;
            let stopped = false;
            now.then(
              (impl) => {
                if (!stopped) stop = run(impl, name, args) as () => void;
              },
              // Nobody waits on a subscription: a failed load leaves it silent,
              // and the next call picks again.
              () => {},
            );
            return () => {
              stopped = true;
              stop?.();
            };
          };
  }
  return facade as T;
}
