/*
 * Drives `printReceipt` through a hand-made screen context and a fake printer, covering success,
 * retry, skip, the way through the settings, a closed screen and a tablet without a printer. The
 * context draws one dialog at a time and keeps the notices and pushed pages for the checks. Its
 * services are looked up on use, so a printer installed or reconfigured midway is seen by the
 * flow. Cases that meet a dialog start the flow, answer the dialog, and only then await the flow.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../services/printing/printer-config';
import { ReceiptLine } from '../../services/printing/receipt-line';
import { type FakePrinterOptions, fakePrinter } from '../../test-support/fake-printer';
import { testServices } from '../../test-support/test-services';
import { type ScreenContext, ScreenScope } from '../../ui/screen-context';
import { printReceipt } from './print-flow';

const LINES = [ReceiptLine.plain('Terima kasih'), ReceiptLine.pair('TOTAL', 'Rp85.000')];
const LAN = new PrinterConfig({ connection: 'lan', name: 'EPSON', address: '10.0.0.9' });

/**
 * A screen with a one-dialog host. Pages pushed are recorded; `onPush` stands for what the cashier
 * does on the pushed page (the printer settings) before it closes.
 */
function counterScreen(onPush: () => void = () => undefined) {
  // Does nothing until `Host` renders and puts its state setter here, which lets code outside
  // React change the dialog.
  let show: (node: ReactNode) => void = () => undefined;
  function Host() {
    const [dialog, setDialog] = useState<ReactNode>(null);
    show = setDialog;
    return dialog;
  }
  // Rendered before the context is used, so `show` already points at the host's setter.
  render(<Host />);
  const notices: [string, string | undefined][] = [];
  const pushed: ReactNode[] = [];
  const ctx: ScreenContext & { mounted: boolean } = {
    // read when used: a case may install its printer after making the screen
    get startup() {
      return this.services;
    },
    get services() {
      // New services are built on each read, but around the same `printer.service`, so a config
      // changed on it shows up in the next read.
      return testServices({ printer: printer?.service });
    },
    signal: new AbortController().signal,
    mounted: true,
    // Resolves after `onPush` has run, like a page that closes once the cashier is done there.
    push: async (page) => {
      pushed.push(page);
      onPush();
      return undefined;
    },
    notify: (message, type) => notices.push([message, type]),
    // The promise stays pending until the dialog calls `close`; its argument becomes the answer,
    // and closing without one gives undefined.
    showDialog: <T,>(node: ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const close = (result?: unknown) => {
          // The state is changed from outside React's own event handling, so `act` flushes the
          // update before the flow goes on.
          act(() => show(null));
          resolve(result as T | undefined);
        };
        // The provider is what `useScreen` reads, giving the dialog this context and its own
        // `close`.
        act(() => show(<ScreenScope.Provider value={{ ctx, close }}>{node}</ScreenScope.Provider>));
      }),
  };
  return { ctx, notices, pushed };
}

let printer: ReturnType<typeof fakePrinter> | undefined;

/** The printer of the screens made after it. */
function installPrinter(config: PrinterConfig, options: FakePrinterOptions = {}) {
  printer = fakePrinter(options);
  printer.service.config = config;
  return printer;
}

/** Stands for the printer feature's opener: it pushes the settings page. */
const SETTINGS = { openSettings: async (ctx: ScreenContext) => void (await ctx.push('printer settings')) };

/**
 * Counts attempts to send over the network, leaving out the 'encode' calls.
 */
const lanSends = (calls: unknown[][]) => calls.filter((c) => c[0] === 'lan').length;

afterEach(() => (printer = undefined));

describe('printReceipt', () => {
  it('prints and says so', async () => {
    // The drawer is switched on both in the config and in the call; the encoder is then expected
    // to get true.
    const { calls } = installPrinter(LAN.copyWith({ openDrawer: true }));
    const { ctx, notices } = counterScreen();
    await printReceipt(ctx, LINES, 'Nota', { ...SETTINGS, openDrawer: true });
    expect(calls).toEqual([
      ['encode', true, 58],
      ['lan', '10.0.0.9', 9100, [2]],
    ]);
    expect(notices).toEqual([['Nota dicetak', 'success']]);
  });

  it('a failed print asks, and prints again as often as the cashier retries', async () => {
    // Consumed one per send: two failures, then a success.
    let answers = [false, false, true];
    const { calls } = installPrinter(LAN, { lan: async () => answers.shift()! });
    const { ctx, notices } = counterScreen();
    const flow = printReceipt(ctx, LINES, 'Nota', SETTINGS);
    // Two failures mean two dialogs, and each "Coba Lagi" sends once more, so three sends in all
    // and one notice.
    for (let i = 0; i < 2; i++) {
      const dialog = await screen.findByRole('dialog', { name: 'Printer tidak terhubung' });
      expect(dialog.textContent).toContain(
        'EPSON tidak merespons. Transaksi sudah tersimpan — nota bisa dicetak ulang dari Riwayat.',
      );
      await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    }
    await flow;
    expect(lanSends(calls)).toBe(3);
    expect(notices).toEqual([['Nota dicetak', 'success']]);
    answers = [];
  });

  it('"Lewati" ends the flow without printing again or a message', async () => {
    const { calls } = installPrinter(LAN, { lan: async () => false });
    const { ctx, notices } = counterScreen();
    const flow = printReceipt(ctx, LINES, 'Nota', SETTINGS);
    await userEvent.click(await screen.findByRole('button', { name: 'Lewati' }));
    await flow;
    // One send and no notice: skipping makes `printReceipt` return at once.
    expect([lanSends(calls), notices]).toEqual([1, []]);
  });

  // Columns: the case name, whether a printer is left set up, the total sends and the notices. The
  // failed first send counts, so a successful print from the settings makes 2 and leaving without
  // a printer stays at 1.
  it.each([
    ['a printer set up there prints at once', true, 2, [['Nota dicetak', 'success']]],
    ['leaving them without a printer ends the flow', false, 1, []],
  ])('from the failure to the settings: %s', async (_, configure, sends, expected) => {
    let reachable = false;
    const { calls, service } = installPrinter(LAN, { lan: async () => reachable });
    // Runs while the settings page is "open". The printer becomes reachable in both cases, so only
    // the config decides whether the flow prints again.
    const { ctx, notices, pushed } = counterScreen(() => {
      reachable = true;
      service.config = configure ? LAN.copyWith({ address: '10.0.0.10' }) : PrinterConfig.defaults;
    });
    const flow = printReceipt(ctx, LINES, 'Nota', SETTINGS);
    await userEvent.click(await screen.findByRole('button', { name: 'Pengaturan Printer' }));
    await flow;
    expect(pushed).toEqual(['printer settings']);
    expect(lanSends(calls)).toBe(sends);
    expect(notices).toEqual(expected);
  });

  it('stops quietly when its screen is gone while printing', async () => {
    // The screen comes first because the printer's `lan` answer below changes `ctx`; the lazy
    // `services` still finds the printer installed afterwards.
    const { ctx, notices } = counterScreen();
    installPrinter(LAN, {
      lan: async () => {
        // The screen goes away during the send, so the failure comes back to an unmounted context
        // and must open no dialog; one would leave the await below hanging.
        ctx.mounted = false;
        return false;
      },
    });
    await printReceipt(ctx, LINES, 'Nota', SETTINGS);
    expect(notices).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('printReceipt without a printer', () => {
  it('shows the printout on screen and prints nothing, even after the settings', async () => {
    const { calls, service } = installPrinter(PrinterConfig.defaults);
    // The settings leave a working printer behind, which makes the empty `calls` meaningful: the
    // preview path returns without printing even then.
    const { ctx, pushed } = counterScreen(() => (service.config = LAN));
    const flow = printReceipt(ctx, LINES, 'Nota', SETTINGS);
    const dialog = await screen.findByRole('dialog', { name: 'Pratinjau Nota' });
    expect(dialog.textContent).toContain('Printer belum diatur di tablet ini — struk ditampilkan di layar.');
    expect(dialog.textContent).toContain('Rp85.000');
    await userEvent.click(screen.getByRole('button', { name: 'Pengaturan Printer' }));
    await flow;
    // The settings were opened once, and nothing was encoded or sent.
    expect([pushed, calls]).toEqual([['printer settings'], []]);
  });

  it('"Tutup" only closes the preview', async () => {
    installPrinter(PrinterConfig.defaults);
    const { ctx, pushed } = counterScreen();
    const flow = printReceipt(ctx, LINES, 'Checker', SETTINGS);
    await screen.findByRole('dialog', { name: 'Pratinjau Checker' });
    // the dialog's own close cross is named "Tutup" too; the filled button comes last
    await userEvent.click(screen.getAllByRole('button', { name: 'Tutup' }).at(-1)!);
    await flow;
    // Closing the preview does not answer true, so the settings stay unopened.
    expect(pushed).toEqual([]);
  });
});
