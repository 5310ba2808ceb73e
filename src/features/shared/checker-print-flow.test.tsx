import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusValue } from '../../core/coerce';
import { type Result, failure, success } from '../../core/result';
import { Device, Outlet } from '../../data/records/device';
import { Employee } from '../../data/records/employee';
import { Order } from '../../data/records/order';
import { BarberJob, OrderItem } from '../../data/records/order-parts';
import { CheckerData } from '../../data/records/receipt';
import { PrinterConfig } from '../../services/printing/printer-config';
import type { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { fakePrinter } from '../../test-support/fake-printer';
import { testServices } from '../../test-support/test-services';
import { NavigatorHost } from '../../navigation/navigator-host';
import { Navigator } from '../../navigation/navigator';
import { printChecker, reprintCheckerPerJob } from './checker-print-flow';

const SESSION = {
  cashier: new Employee({ id: 1, name: 'Sari Wulandari' }),
  device: new Device({ id: 2, outlet: new Outlet({ name: 'Kemang', address: 'Jl. Kemang Raya 1' }) }),
};
const service = new StatusValue('service');
/**
 * Job 12 owns two items and job 11 one, so the job picker has to group items by `jobId`: Bayu's
 * row lists two services.
 */
const ORDER = new Order({
  id: 5,
  orderNumber: 'ORD-5',
  customerName: 'Rudi',
  customerPhone: '081234567890',
  items: [
    new OrderItem({ name: 'Potong Rambut', jobId: 11, type: service }),
    new OrderItem({ name: 'Cukur Jenggot', jobId: 12, type: service }),
    new OrderItem({ name: 'Creambath', jobId: 12, type: service }),
  ],
  jobs: [
    new BarberJob({ id: 11, barberName: 'Agus Setiawan' }),
    new BarberJob({ id: 12, barberName: 'Bayu Saputra' }),
  ],
});

/** A checker source answering `result` and recording what it was asked. */
function checkers(result: Result<CheckerData>) {
  // Filled in call order; `jobId` stays undefined when the slip is for the whole order.
  const asked: [number, number | undefined][] = [];
  return {
    asked,
    orders: {
      checker: async (id: number, jobId?: number) => {
        asked.push([id, jobId]);
        return result;
      },
    },
  };
}

/**
 * Shared by `installPrinter`, which sets it, and `counterPage`, which reads it once while building
 * the services.
 */
let printer: ReturnType<typeof fakePrinter> | undefined;

/** A real navigator drawn on screen, and a page of it whose context the flows get. */
function counterPage(orders: { checker: OrderRemoteDatasource['checker'] }) {
  const notices: [string, string][] = [];
  const services = testServices({ orders, printer: printer?.service });
  const navigator = new Navigator((message, type) => notices.push([message, type]), services);
  render(<NavigatorHost navigator={navigator} home={<div />} />);
  // The first route is the home page; its context lets `showDialog` and `notify` go through the
  // navigator made above.
  return { ctx: navigator.routes[0]!.ctx, notices };
}

/**
 * With `reachable` false the network send answers false, which `printReceipt` turns into the
 * printer error dialog.
 */
function installPrinter(reachable = true) {
  printer = fakePrinter({ lan: async () => reachable });
  // A configured printer is needed to reach the print loop; without one `printReceipt` would show
  // the preview dialog and wait for an answer.
  printer.service.config = new PrinterConfig({ connection: 'lan', address: '10.0.0.9' });
  return printer;
}

// no case here goes to the printer settings
const openSettings = async () => expect.unreachable('opened the printer settings');

/**
 * Flattens lines for comparison: a pair becomes "Kasir|Sari Wulandari", a line without a value
 * stays its bare text.
 */
const printedTexts = (lines: readonly { text: string; value?: string }[]) =>
  lines.map((line) => (line.value === undefined ? line.text : `${line.text}|${line.value}`));

// The variable outlives a case, so it is emptied to keep one case's printer out of the next one's
// services.
afterEach(() => (printer = undefined));

describe('printChecker', () => {
  it.each([
    [false, 'Checker dicetak'],
    [true, 'Checker (cetak ulang) dicetak'],
  ])(
    'prints the slip the server laid out (reprint %s) with the cashier and the phone',
    async (reprint, notice) => {
      const { printed, calls } = installPrinter();
      const source = checkers(success(new CheckerData({ orderNumber: 'ORD-5', isReprint: reprint })));
      const { ctx, notices } = counterPage(source.orders);
      await printChecker(ctx, SESSION, 5, '081234567890', { openSettings, jobId: 11 });
      // One request, carrying both the order and the chosen job.
      expect(source.asked).toEqual([[5, 11]]);
      const texts = printedTexts(printed[0]!);
      expect(texts).toEqual(
        expect.arrayContaining(['Cabang Kemang', 'Kasir|Sari Wulandari', 'No. Order|ORD-5']),
      );
      // Checks just the label, so the case does not depend on how the layout writes the number.
      expect(texts.some((t) => t.startsWith('HP|'))).toBe(true);
      expect(calls[0]).toEqual(['encode', false, 58]); // a slip never opens the drawer
      // The label follows the server's `isReprint`, and `printReceipt` adds "dicetak" to it.
      expect(notices).toEqual([[notice, 'success']]);
    },
  );

  it('a failed print says the checker is printed again from the saved order, not from the history', async () => {
    installPrinter(false);
    const source = checkers(success(new CheckerData({ orderNumber: 'ORD-5' })));
    const { ctx } = counterPage(source.orders);
    // Not awaited here: the flow stays pending on the error dialog until the click below.
    const printing = printChecker(ctx, SESSION, 5, undefined, { openSettings, jobId: 11 });
    const dialog = await screen.findByRole('dialog', { name: 'Printer tidak terhubung' });
    expect(dialog.textContent).toContain(
      'Order sudah tersimpan — checker bisa dicetak ulang dari order ini di Order Tersimpan.',
    );
    // "Riwayat" appears in the default receipt note, so its absence shows that the checker's own
    // note replaced it.
    expect(dialog.textContent).not.toContain('Riwayat');
    await userEvent.click(screen.getByRole('button', { name: 'Lewati' }));
    // "Lewati" answers 'skip', which ends the print loop and lets the promise settle.
    await printing;
  });

  it('a refused checker shows the server message and prints nothing', async () => {
    const { calls } = installPrinter();
    const source = checkers(failure('Order sudah dibatalkan'));
    const { ctx, notices } = counterPage(source.orders);
    await printChecker(ctx, SESSION, 5, undefined, { openSettings });
    // The refusal returns before any layout or printing, so the one notice is the server's text
    // and the printer has no calls.
    expect([notices, calls]).toEqual([[['Order sudah dibatalkan', 'error']], []]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('reprintCheckerPerJob', () => {
  it('with no jobs does nothing; with one job prints it straight away', async () => {
    installPrinter();
    const source = checkers(success(new CheckerData({ isReprint: true })));
    const { ctx } = counterPage(source.orders);
    await reprintCheckerPerJob(ctx, SESSION, new Order({ id: 5 }), openSettings);
    // An order without jobs returns before the server is asked.
    expect(source.asked).toEqual([]);
    const single = new Order({ id: 5, jobs: [new BarberJob({ id: 11, barberName: 'Agus' })] });
    // Awaited with no click in between, which works because a single job is taken without opening
    // the picker.
    await reprintCheckerPerJob(ctx, SESSION, single, openSettings);
    expect(source.asked).toEqual([[5, 11]]);
  });

  it('with several jobs the cashier picks the barber; "Batal" prints nothing', async () => {
    installPrinter();
    const source = checkers(success(new CheckerData({ isReprint: true })));
    const { ctx } = counterPage(source.orders);
    const choosing = reprintCheckerPerJob(ctx, SESSION, ORDER, openSettings);
    const dialog = await screen.findByRole('dialog', { name: 'Cetak ulang checker' });
    // `textContent` joins neighbouring elements without a space, hence the name running straight
    // into the services.
    expect(dialog.textContent).toContain('Bayu Saputra' + 'Cukur Jenggot, Creambath');
    // A pattern rather than the exact name, since the row holds the services as well as the
    // barber.
    await userEvent.click(screen.getByRole('button', { name: /Bayu Saputra/ }));
    await choosing;
    expect(source.asked).toEqual([[5, 12]]);

    const cancelled = reprintCheckerPerJob(ctx, SESSION, ORDER, openSettings);
    await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await cancelled;
    // The one entry is left from the first pick; cancelling yields no job, so no second request is
    // added.
    expect(source.asked).toHaveLength(1);
  });
});
