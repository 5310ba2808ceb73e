import { useEffect, useLayoutEffect, useState } from 'react';
import { useBloc } from '../../core/use-bloc';
import type { CatalogData, PaymentMethod } from '../../data/records/catalog';
import type { Customer } from '../../data/records/customer';
import type { Order } from '../../data/records/order';
import { PageBar } from '../../ui/page-bar';
import { useScreen, useServices } from '../../ui/screen-context';
import { useViewport } from '../../ui/use-viewport';
import { TEXT_NO_CONNECTION, TEXT_TIMEOUT } from '../../data/http/remote-guard';
import { PaymentBloc } from './payment-bloc';
import styles from './payment-page.module.css';
import { PaymentPanel, RETRY_PAYMENT_SAFELY, SLOW_PAYMENT } from './payment-panel';
import { type PaymentChoice, PaymentFigures } from './payment-rules';
import { PaymentSuccessPage } from './payment-success-page';
import { PaymentSummary } from './payment-summary';

/** Below this height of the payment panel the keypad moves beside the quick amounts. */
const COMPACT_PANEL_HEIGHT = 620;
const TOP_BAR_HEIGHT = 64;

export interface PaymentPageProps {
  order: Order;
  /** The empty catalog when none was loaded. */
  catalog: CatalogData;
}

/**
 * "Pembayaran": pays one saved order with one method, optionally redeeming points. Closes with true
 * at the moment the completion screen takes its place; leaving without paying answers nothing.
 */
export function PaymentPage(props: PaymentPageProps) {
  const [bloc, setBloc] = useState<PaymentBloc | null>(null);
  const { orders } = useServices();
  // One holder, and so one idempotency key, per opening of the screen. A layout effect, so that the
  // screen is drawn in the render that opens it, not one task and one frame later.
  useLayoutEffect(() => {
    const created = new PaymentBloc(orders);
    setBloc(created);
    return () => created.close();
  }, [orders]);
  return bloc && <PaymentScreen bloc={bloc} {...props} />;
}

function PaymentScreen({ bloc, order, catalog }: PaymentPageProps & { bloc: PaymentBloc }) {
  const screen = useScreen<boolean>();
  const processing = useBloc(bloc, (state) => state.type === 'PaymentProcessing');
  const failed = useBloc(bloc, (state) => (state.type === 'PaymentFailure' ? state.message : undefined));
  const slow = useSlowAnswer(processing);
  const [choice, setChoice] = useState<PaymentChoice>(() => ({
    method: catalog.paymentMethods[0],
    redeem: false,
    typed: 0,
  }));
  const customer = useOrderCustomer(order);
  const { screenHeight } = useViewport();
  const compact = screenHeight - TOP_BAR_HEIGHT < COMPACT_PANEL_HEIGHT;

  const figures = new PaymentFigures(order, catalog, customer, choice);
  const confirm = async () => {
    if (order.id === undefined) return;
    const paid = await bloc.pay({
      orderId: order.id,
      redeemPoints: choice.redeem,
      payments: figures.payments,
    });
    if (!screen.ctx.mounted) return;
    if (!paid.ok) return screen.ctx.notify(paid.message, 'error');
    // The completion screen goes on top first, so the transaction screen never flashes between.
    void screen.ctx.push(<PaymentSuccessPage result={paid.value} />);
    screen.close(true);
  };

  return (
    <div className={styles.page}>
      {/* Leaving while the payment is on its way would lose the sale's answer. */}
      <PageBar title="Pembayaran" onBack={() => screen.close()} backDisabled={processing} />
      <div className={styles.body}>
        <PaymentSummary
          figures={figures}
          onRedeemChanged={(redeem) => setChoice((c) => ({ ...c, redeem, typed: 0 }))}
        />
        <div className={styles.divider} aria-hidden />
        <PaymentPanel
          figures={figures}
          methods={catalog.paymentMethods}
          compact={compact}
          processing={processing}
          onMethod={(method: PaymentMethod) => setChoice((c) => ({ ...c, method }))}
          onTyped={(typed) => setChoice((c) => ({ ...c, typed }))}
          onConfirm={() => void confirm()}
          waitNote={waitNote(processing, slow, failed)}
        />
      </div>
    </div>
  );
}

/**
 * Under the confirm button: while the answer is late, that the payment may still go through; after
 * an answer that never came, that trying again is safe (the same payment key makes it one sale).
 */
function waitNote(processing: boolean, slow: boolean, failed: string | undefined): string | undefined {
  if (processing) return slow ? SLOW_PAYMENT : undefined;
  return failed === TEXT_TIMEOUT || failed === TEXT_NO_CONNECTION ? RETRY_PAYMENT_SAFELY : undefined;
}

/** True once a payment in flight has waited longer than a server usually takes. */
function useSlowAnswer(processing: boolean): boolean {
  const { timers, limits } = useServices();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!processing) return;
    const timer = timers.setTimeout(() => setSlow(true), limits.slowPayment);
    return () => {
      timers.clearTimeout(timer);
      setSlow(false);
    };
  }, [processing, timers, limits]);
  return slow;
}

/** The order's registered customer with its points balance; undefined until loaded or on failure. */
function useOrderCustomer(order: Order): Customer | undefined {
  const [customer, setCustomer] = useState<Customer>();
  const { ctx } = useScreen();
  const id = order.customerId;
  useEffect(() => {
    if (id === undefined) return;
    let shown = true;
    void ctx.services.customers.detail(id, ctx.signal).then((result) => {
      if (shown && result.ok) setCustomer(result.value);
    });
    return () => {
      shown = false;
    };
  }, [id, ctx]);
  return customer;
}
