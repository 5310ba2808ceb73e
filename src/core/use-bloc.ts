import { useCallback, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

/**
 * The state of a holder, or a part of it. The selector must return existing state or primitives: a
 * fresh object on every call would make React re-render without end.
 */
export function useBloc<S, T = S>(bloc: Bloc<unknown, S>, select?: (state: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const read = () => (select ? select(bloc.state) : (bloc.state as unknown as T));
  return useSyncExternalStore(subscribe, read, read);
}
