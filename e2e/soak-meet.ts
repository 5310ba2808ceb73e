import type { EditPartner, SharedEdit } from './soak-cashier';

/** A saved order one tablet asks the other to change with it; `taken` once the other came for it. */
export interface EditRequest {
  tablet: number;
  partner: EditPartner;
  taken: boolean;
  /** Whether the meeting is over (both ready, or the asking tablet gave up). */
  settled(): boolean;
}

/**
 * Two tablets meet on one saved order: each calls `ready` with the product it added, and both go on
 * together once both came, so that their saves leave at the same moment. The first to come waits at
 * most `waitMs`; whoever comes after that is told the meeting is off.
 */
export function meetOnOrder(
  tablet: number,
  number: string,
  waitMs: number,
  record: (edit: SharedEdit) => void,
): EditRequest {
  const added: string[] = [];
  let settled = false;
  let release: (met: boolean) => void = () => undefined;
  const met = new Promise<boolean>((resolve) => {
    release = (value) => {
      settled = true;
      resolve(value);
    };
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    tablet,
    taken: false,
    settled: () => settled,
    partner: {
      number,
      ready(from, product) {
        if (settled) return met;
        added[from - 1] = product;
        if (added.filter(Boolean).length < 2) timer = setTimeout(() => release(false), waitMs);
        else {
          clearTimeout(timer);
          record({ number, added: [...added] });
          release(true);
        }
        return met;
      },
    },
  };
}
