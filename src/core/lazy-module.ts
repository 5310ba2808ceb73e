/**
 * Code split off a screen and loaded on demand. Once loaded, `loaded` hands it over at once, so a
 * tap can open what it needs in its own task instead of after an `await import(…)`.
 */
export interface LazyModule<M> {
  readonly loaded: M | undefined;
  load(): Promise<M>;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load: () => (loading ??= load().then((module) => (loaded = module))),
  };
}

/** Runs `run` once the browser is idle (at the latest after 2 s); the answer cancels it. */
export function whenIdle(run: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const idle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/** Loads the modules once the browser is idle (at the latest after 2 s); the answer cancels it. */
export function preloadWhenIdle(modules: readonly Pick<LazyModule<unknown>, 'load'>[]): () => void {
  return whenIdle(() => void Promise.all(modules.map((module) => module.load())));
}
