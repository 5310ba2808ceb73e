import { useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 700;

/** Pointer handlers that run `action` once the pointer has stayed down `ms` on the element. */
export function useLongPress(action: () => void, ms = LONG_PRESS_MS) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => clearTimeout(timer.current);
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(action, ms);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // a long press on a touch screen would open the text menu instead
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
