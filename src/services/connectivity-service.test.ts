/*
 * Drives the connectivity service through a hand-operated monitor. `start` takes the first state
 * without telling listeners; after that, a report is passed on only if it flips the flag.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectivityMonitor, ConnectivityService } from './connectivity-service';

function monitor(first: string[]) {
  let emit: (kinds: string[]) => void = () => undefined;
  const m: ConnectivityMonitor = {
    check: async () => first,
    onChange: (listener) => {
      emit = listener;
      return () => undefined;
    },
  };
  // Looks `emit` up at call time, because `start` replaces the initial no-op by registering its
  // listener.
  return { m, emit: (kinds: string[]) => emit(kinds) };
}

describe('ConnectivityService', () => {
  it('announces changes only, starting silently from the first check', async () => {
    const { m, emit } = monitor(['none']);
    const service = new ConnectivityService(m);
    const heard: boolean[] = [];
    service.subscribe((online) => heard.push(online));
    await service.start();
    expect(service.online).toBe(false);
    expect(heard).toEqual([]);
    emit(['wifi']);
    // Still online with two kinds, so nothing is announced.
    emit(['wifi', 'mobile']);
    emit(['none']);
    emit(['none']);
    expect(heard).toEqual([true, false]);
  });
});
