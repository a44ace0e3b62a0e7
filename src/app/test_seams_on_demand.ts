/** Seams whose every method gives a promise. */
type AsyncSeams<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<unknown>
    ? (...args: A) => ReturnType<T[K]>
    : never;
};

/**
 * Seams whose code loads at their first use rather than with the app: each method listed in `methods`
 * (all of them, as the type asks) waits for `load` and calls the loaded one.
 */
export function onDemand<T extends AsyncSeams<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  let seams: Promise<T> | undefined;
  const loaded = () => (seams ??= load());
  const entries = Object.keys(methods).map((name) => [
    name,
    async (...args: unknown[]) => {
      const s = (await loaded()) as Record<string, (...a: unknown[]) => unknown>;
      return s[name]!(...args);
    },
  ]);
  return Object.fromEntries(entries) as T;
}
