import { useEffect, useRef } from 'react';
import { type Timers, systemTimers } from '../../core/clock';

export const LONG_PRESS_MS = 700;

/** Pointer handlers that run `action` once the pointer has stayed down `ms` on the element. */
export function useLongPress(action: () => void, ms = LONG_PRESS_MS, timers: Timers = systemTimers) {
  const timer = useRef<unknown>(undefined);
  const cancel = () => timers.clearTimeout(timer.current);
  useEffect(() => () => timers.clearTimeout(timer.current), [timers]);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = timers.setTimeout(action, ms);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // a long press on a touch screen would open the text menu instead
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
