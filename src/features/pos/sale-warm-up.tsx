import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { whenIdle } from '../../core/lazy-module';
import type { CatalogItem } from '../../data/records/catalog';
import { Order } from '../../data/records/order';
import { type Screen, ScreenScope, useScreen } from '../../ui/screen-context';
import { type PosFrame, loadedCatalog } from './pos-session';
import { itemDialogCode, paymentPageCode } from './sale-code';

/** Out of sight and out of reach: laid out and painted nowhere the cashier sees, never focused. */
const UNSEEN: CSSProperties = {
  position: 'fixed',
  left: -10_000,
  top: 0,
  width: '100vw',
  height: '100vh',
  visibility: 'hidden',
  pointerEvents: 'none',
  contain: 'strict',
};

type Step = 'waiting' | 'item dialog' | 'payment screen' | 'done';
/** Once per start of the app: the code stays compiled for the screens drawn after it. */
let warmedUp = false;

const NEXT: Record<Step, Step> = {
  waiting: 'item dialog',
  'item dialog': 'payment screen',
  'payment screen': 'done',
  done: 'done',
};

/** An open order of one line of `item`, as the payment screen gets it; never sent anywhere. */
const sampleOrder = (item: CatalogItem) =>
  Order.fromMap({
    order_number: '',
    items: [{ item_id: item.id, name: item.name, qty: 1, unit_price: item.price, net_amount: item.price }],
    total: item.price,
  });

/**
 * Draws the item dialog and the payment screen once each, hidden, in idle moments after the sale's
 * code has loaded: the first sale's first dialog and screen then run code already compiled and
 * styles already matched, as the tenth's do. Once per start of the app: a counter opened again (a
 * cashier signing in anew) does not draw them again. Nothing of it shows, takes focus or asks the
 * server, and nothing stays mounted.
 */
export function SaleWarmUp({ frame }: { frame: PosFrame }) {
  const { ctx } = useScreen();
  const [step, setStep] = useState<Step>(() => (warmedUp ? 'done' : 'waiting'));
  // taps in the drawn screens could close nothing: they never reach them
  const screen = useMemo<Screen>(() => ({ ctx, close: () => undefined }), [ctx]);
  useEffect(() => {
    if (step === 'done') {
      warmedUp = true;
      return;
    }
    let cancelIdle = () => {};
    let shown = true;
    const loaded = step === 'waiting' ? Promise.all([itemDialogCode.load(), paymentPageCode.load()]) : null;
    void Promise.resolve(loaded).then(() => {
      if (shown) cancelIdle = whenIdle(() => setStep(NEXT[step]));
    });
    return () => {
      shown = false;
      cancelIdle();
    };
  }, [step]);

  const catalog = loadedCatalog(frame.catalog.state);
  const item = catalog?.items[0];
  if (!catalog || !item || step === 'waiting' || step === 'done') return null;
  const { ItemDialog } = itemDialogCode.loaded!;
  const { PaymentPage } = paymentPageCode.loaded!;
  return (
    <div style={UNSEEN} aria-hidden inert>
      <ScreenScope.Provider value={screen}>
        {step === 'item dialog' ? (
          <ItemDialog catalog={catalog} item={item} />
        ) : (
          <PaymentPage order={sampleOrder(item)} catalog={catalog} />
        )}
      </ScreenScope.Provider>
    </div>
  );
}
