import { useSyncExternalStore } from 'react';
import { ConnectivityService } from './connectivity-service';

/** The online flag, redrawn on every change. */
export function useOnline(service = ConnectivityService.instance): boolean {
  return useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.online,
  );
}
