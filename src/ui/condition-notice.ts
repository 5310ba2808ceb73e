import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { type AppNotifType, useScreen } from './screen-context';

function withdraw(shown: RefObject<AbortController | null>): void {
  shown.current?.abort();
  shown.current = null;
}

/**
 * Shows notices about a condition of the screen (a photo still missing, say): the notice shown is
 * withdrawn as soon as `holds` turns false, so that it never outlives what it says. Otherwise it
 * lasts its standard time, also after the component is gone while the condition still holds.
 */
export function useConditionNotice(holds: boolean): (message: string, type?: AppNotifType) => void {
  const { ctx } = useScreen();
  const shown = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!holds) withdraw(shown);
  }, [holds]);
  return useCallback(
    (message: string, type: AppNotifType = 'error') => {
      withdraw(shown);
      const notice = new AbortController();
      shown.current = notice;
      ctx.notify(message, type, { until: notice.signal });
    },
    [ctx],
  );
}
