import { type ReactNode, useEffect, useState } from 'react';
import { lazyModule } from '../core/lazy-module';
import { LoadingView } from '../ui/state-views';

/** A page whose code is loaded on demand: `preload` fetches it ahead, `page` draws it. */
export interface DeferredPage<P> {
  preload(): Promise<unknown>;
  page(props: P): ReactNode;
}

/**
 * Splits a page off the first screen's code. Once its code is loaded the page draws at once;
 * before that it shows the loading view until the code arrives (plain state rather than a suspense
 * boundary, whose reveal delay would hold back the page).
 */
export function deferredPage<M, P>(
  load: () => Promise<M>,
  render: (module: M, props: P) => ReactNode,
): DeferredPage<P> {
  const code = lazyModule(load);
  const preload = () => code.load();

  function Page({ props }: { props: P }) {
    const [module, setModule] = useState(code.loaded);
    useEffect(() => {
      if (module) return;
      let shown = true;
      void preload().then((m) => shown && setModule(m));
      return () => {
        shown = false;
      };
    }, [module]);
    return module ? render(module, props) : <LoadingView message="Memuat…" />;
  }

  return { preload, page: (props) => <Page props={props} /> };
}
