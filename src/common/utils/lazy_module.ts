/** A module of its own chunk, asked for on first use. */
export interface LazyModule<M> {
  /** Asks for it, once; after a failed load (no network) the next call asks again. */
  load(): Promise<M>;
  /** The module once it is here, else null: a view built later takes it at once. */
  loaded(): M | null;
}

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load() {
      pending ??= importModule().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}
