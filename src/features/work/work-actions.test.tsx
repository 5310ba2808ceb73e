/*
 * Drives WorkActions' start, verifyMember and cancel through their real dialogs, against one back
 * office server that the whole run shares. A test creates an order, takes a fresh page stack from
 * setUp, calls a flow without awaiting it, answers its dialogs by clicking, and only then awaits
 * the order or undefined. Outcomes are read from that value and from the collected notices, and in
 * places from the order fetched again. Outlet settings must be written before the catalogue is
 * synced, because start reads the proof method from the catalogue it is given.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setOutletSettings } from '../../../backoffice/admin';
import { IDS, type TestServer, startTestServer } from '../../../backoffice/test-support';
import { failure } from '../../core/result';
import { MemoryStore } from '../../data/local/key-value-store';
import { SessionLocalDatasource } from '../../data/local/session-local-datasource';
import type { CatalogData } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { FingerprintProof } from '../../data/records/fingerprint-proof';
import type { Order } from '../../data/records/order';
import { BarberJob } from '../../data/records/order-parts';
import { CatalogRemoteDatasource } from '../../data/remote/catalog-remote-datasource';
import { CustomerRemoteDatasource } from '../../data/remote/customer-remote-datasource';
import { FingerprintRemoteDatasource } from '../../data/remote/fingerprint-remote-datasource';
import { OrderRemoteDatasource } from '../../data/remote/order-remote-datasource';
import { OrderLineRequest } from '../../data/records/order-requests';
import { Navigator } from '../../navigation/navigator';
import { NavigatorHost } from '../../navigation/navigator-host';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader } from '../../services/fingerprint/simulator-reader';
import { manualTimers } from '../../test-support/dialog-test-host';
import type { ScreenContext } from '../../ui/screen-context';
import { WorkActions } from './work-actions';
import { testApiClient, testReaders, testServices } from '../../test-support/test-services';

/**
 * A signal that is not aborted during the run, for datasource calls made outside a screen. The
 * flows themselves pass the signal of their own context.
 */
const lifetime = new AbortController().signal;

/**
 * One client serves all the datasources, so changing its baseUrl redirects them together. The
 * address given here is replaced once the server has started.
 */
const http = testApiClient('http://127.0.0.1:9/api/v1/pos');

// The flows against the reference back office with the demo outlet: simulated fingers, real PINs.
let server: TestServer;
/**
 * Assigned in beforeAll, so it must not be read while the describe blocks are being collected,
 * only inside hooks and tests.
 */
let local: SessionLocalDatasource;
let orders: OrderRemoteDatasource;
let remote: FingerprintRemoteDatasource;
/**
 * Replaced by each syncCatalog call. A test that changes the outlet settings has to sync again
 * before it passes this to start, or the flow still follows the earlier settings.
 */
let catalog: CatalogData;
const apiBase = () => `${server.url}/api/v1/pos`;

// The order matters: the server must run before apiBase can read its url, and the cashier token is
// stored before any datasource sends a request. Orders created by the tests stay on this one
// server, so each test works with the id of its own order.
beforeAll(async () => {
  server = await startTestServer(new Date());
  http.baseUrl = apiBase();
  const store = new MemoryStore();
  await store.set('cashier_token', await server.signIn());
  local = new SessionLocalDatasource(() => store);
  orders = new OrderRemoteDatasource(http, local);
  remote = new FingerprintRemoteDatasource(http, local);
}, 60_000);

// The optional call keeps a failed server start from being followed by a second error here, when
// server was never assigned.
afterAll(() => server?.close());

/**
 * Throws instead of returning the failure, so a broken setup stops the test at its cause and not
 * at a later, misleading expectation.
 */
async function syncCatalog(): Promise<void> {
  const result = await new CatalogRemoteDatasource(http, local).sync(lifetime);
  if (!result.ok) throw new Error(result.message);
  catalog = result.value;
}

// The address is put back because one test points the shared client at a dead port. Settings come
// before the sync, so the downloaded catalogue carries them.
beforeEach(async () => {
  http.baseUrl = apiBase();
  setOutletSettings(server.dbPath, { required: true, pin: false, driver: 'simulator' });
  await syncCatalog();
});

/**
 * Makes one line of quantity 1 per item id, so a repeated id would give two lines. The optional
 * barber is put on all the lines alike.
 */
async function newOrder(itemIds: number[], customerId?: number, barberId?: number): Promise<Order> {
  const lines = itemIds.map((id) => new OrderLineRequest({ itemId: id, qty: 1, barberId }));
  const result = await orders.create(customerId, undefined, lines);
  if (!result.ok) throw new Error(result.message);
  return result.value;
}

/** A page stack over the current test, the shared-looking service with a simulator, and the flows. */
function setUp(
  service = new FingerprintService(
    new SimulatorReader(),
    { sync: () => remote.sync(lifetime) },
    testReaders(),
  ),
) {
  // Each notice is kept as "type: message", for example "success: Mulai dibatalkan", so one
  // comparison covers the kind, the text and the order of notices.
  const notices: string[] = [];
  // Timers run only when a test calls clock.runAll, so the pause after a matched finger costs no
  // real time and a test can act before it ends.
  const clock = manualTimers();
  const services = testServices({
    fingerprint: service,
    fingerprintRemote: remote,
    customers: new CustomerRemoteDatasource(http, local),
    timers: clock.timers,
  });
  // The same services object reaches the flows through the page's context, which is how
  // WorkActions gets the simulator service and the remote built above.
  const navigator = new Navigator((message, type) => notices.push(`${type}: ${message}`), services);
  render(<NavigatorHost navigator={navigator} home={<p>home</p>} />);
  const actions = new WorkActions();
  return { ctx: navigator.routes[0]!.ctx, notices, clock, actions, service };
}

/**
 * Waits for the button to appear, because a dialog opens only after the flow's earlier requests
 * have been answered. A string must match the button's whole name.
 */
const click = async (name: string | RegExp) => userEvent.click(await screen.findByRole('button', { name }));
const dialogTitle = async () => (await screen.findByRole('dialog')).querySelector('h2')?.textContent;
/**
 * The digits are clicked strictly one after the other. Clicking them in parallel could change
 * their order.
 */
const typePin = async (digits: string) => {
  for (const digit of digits) await click(digit);
};

/** Taps a finger on the simulator panel and lets the match show its 700 ms. */
async function placeFinger(clock: ReturnType<typeof manualTimers>, finger: string) {
  // The finger's name in a paragraph shows that the tap was handled. Running the timers before
  // that could find nothing to run and leave the dialog open.
  await click(finger);
  await screen.findByText(finger, { selector: 'p' });
  clock.runAll();
}

describe('starting services', () => {
  it('starts one of two services by finger after the picker, and the other stays unstarted', async () => {
    const order = await newOrder([IDS.items.haircut, IDS.items.creambath]);
    const { ctx, notices, clock, actions } = setUp();
    // Not awaited here: the promise settles only after the dialogs are answered, so awaiting it at
    // once would hang the test.
    const started = actions.start(ctx, order, catalog);

    expect(await dialogTitle()).toBe('Layanan yang dikerjakan');
    // The picker opens with both services ticked, so these two clicks clear them. With none left,
    // Lanjut is disabled; ticking the haircut again makes it the only id that is sent.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Potong Rambut Reguler' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Creambath' }));
    expect(screen.getByRole('button', { name: 'Lanjut' }).hasAttribute('disabled')).toBe(true);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Potong Rambut Reguler' }));
    await click('Lanjut');

    expect(await dialogTitle()).toBe('Mulai · scan jari barberman');
    expect(screen.getByText(/^Potong Rambut Reguler — barberman yang akan/)).toBeTruthy();
    await placeFinger(clock, 'Bayu Saputra · Telunjuk kanan');
    const updated = await started;

    // A start proved by a finger is stored with startOverride false; the emergency tests expect
    // true for the same field.
    expect(updated?.jobs.map((job) => [job.barberName, job.startOverride])).toEqual([
      ['Bayu Saputra', false],
    ]);
    expect(updated?.unstartedServices.map((line) => line.name)).toEqual(['Creambath']);
    expect(notices).toEqual(['success: Bayu Saputra mulai: Potong Rambut Reguler']);
  });

  it("refuses a barber who does not do the service with the server's message, and starts nothing", async () => {
    const order = await newOrder([IDS.items.creambath]);
    const { ctx, notices, clock, actions } = setUp();
    const started = actions.start(ctx, order, catalog);
    expect(await dialogTitle()).toBe('Mulai · scan jari barberman'); // one service: no picker
    await placeFinger(clock, 'Bayu Saputra · Telunjuk kanan');
    expect(await started).toBeUndefined();
    expect(notices).toEqual(['error: Bayu Saputra tidak melayani Creambath di cabang ini']);
    // Undefined only says that the flow ended without an order. Reading the order back shows that
    // the refused start left no job on the server either.
    const stored = await orders.detail(order.id!, lifetime);
    expect(stored.ok && stored.value.jobs).toEqual([]);
  });

  it('opens nothing for an order whose services are all started', async () => {
    const { ctx, notices, actions } = setUp();
    // Pomade is a product, so unstartedServices is empty from the outset and start returns before
    // it refreshes fingers or opens a dialog.
    const productOnly = await newOrder([IDS.items.pomade]);
    expect(await actions.start(ctx, productOnly, catalog)).toBeUndefined();
    expect([screen.queryByRole('dialog'), notices]).toEqual([null, []]);
  });

  it('starts by an emergency approval with the chosen barber', async () => {
    const order = await newOrder([IDS.items.blackDye]);
    const { ctx, notices, actions } = setUp();
    const started = actions.start(ctx, order, catalog);
    // Leaves the scan dialog with neither a match nor a request for the PIN. That is the remaining
    // case in scanBarber, which then asks a supervisor.
    await click('Jalan darurat');
    expect(await dialogTitle()).toBe('Mulai tanpa sidik jari (darurat)');
    const barbers = within(screen.getByRole('region', { name: 'Barberman yang mengerjakan' }));
    // Semir Hitam needs a colorist: only Agus and Dedi are offered
    expect(barbers.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Agus Setiawan',
      'Dedi Kurniawan',
    ]);
    await click('Dedi Kurniawan');
    await click('Sidik jari belum terdaftar');
    await click('Rina Kusuma · Manager');
    // This is the PIN of the manager who approves. Dedi proves nothing himself, which is why the
    // job is marked as an override below.
    await typePin('777777');
    await click('Setujui');
    const updated = await started;
    expect(updated?.jobs.map((job) => [job.barberName, job.startOverride])).toEqual([
      ['Dedi Kurniawan', true],
    ]);
    expect(notices).toEqual(['success: Dedi Kurniawan mulai: Semir Hitam']);
  });

  it('refuses a fingerprint start when the first template download fails', async () => {
    const order = await newOrder([IDS.items.haircut]);
    // This service has never synced, so it has no earlier fingers to fall back on. After one
    // successful download, the same failure would be passed over and the scan dialog would open.
    const offline = new FingerprintService(
      new SimulatorReader(),
      {
        sync: async () => failure('Tidak ada koneksi ke server'),
      },
      testReaders(),
    );
    const { ctx, notices, actions } = setUp(offline);
    expect(await actions.start(ctx, order, catalog)).toBeUndefined();
    expect([screen.queryByRole('dialog'), notices]).toEqual([null, ['error: Tidak ada koneksi ke server']]);
  });

  it('keeps the service unstarted when the back office is down at the start', async () => {
    const order = await newOrder([IDS.items.haircut]);
    const { ctx, notices, clock, actions } = setUp();
    const started = actions.start(ctx, order, catalog);
    // The finger button appears only after the templates have been downloaded. Waiting for it
    // makes the later start request the one that fails, not the download.
    await screen.findByRole('button', { name: 'Agus Setiawan · Telunjuk kanan' });
    http.baseUrl = 'http://127.0.0.1:9/api/v1/pos'; // nothing listens there
    await placeFinger(clock, 'Agus Setiawan · Telunjuk kanan');
    expect(await started).toBeUndefined();
    expect(notices).toEqual(['error: Tidak ada koneksi ke server']);
  });

  it('returns nothing once the calling screen is gone, though the dialog was answered', async () => {
    const order = await newOrder([IDS.items.haircut]);
    const { ctx, clock, actions, notices } = setUp();
    let shown = true;
    // Forwards to the real page's context except for mounted, so the dialogs still open and can be
    // answered while the flow is told that its screen has gone.
    const page: ScreenContext = {
      get startup() {
        return this.services;
      },
      services: ctx.services,
      signal: ctx.signal,
      // A getter, because the flow reads mounted again after each wait. A plain property would
      // keep the value it had when the object was built.
      get mounted() {
        return shown;
      },
      push: (node) => ctx.push(node),
      showDialog: (node, options) => ctx.showDialog(node, options),
      notify: (message, type) => ctx.notify(message, type),
    };
    const started = actions.start(page, order, catalog);
    await click('Agus Setiawan · Telunjuk kanan');
    // Set after the tap but before the timers run, so the scan dialog still delivers its match.
    // scanBarber then finds the screen gone and returns undefined: no start is sent and no notice
    // appears.
    shown = false;
    clock.runAll();
    expect(await started).toBeUndefined();
    expect(notices).toEqual([]);
  });
});

describe('starting services with PINs', () => {
  // Runs after the outer beforeEach, so these settings replace the finger ones. The second sync is
  // needed because the catalogue from the first still describes starting by finger.
  beforeEach(async () => {
    setOutletSettings(server.dbPath, { required: true, pin: true });
    await syncCatalog();
  });

  it('asks for the PIN without downloading fingers; a wrong PIN is typed again in the open dialog', async () => {
    const order = await newOrder([IDS.items.haircut]);
    // Counts template downloads. With PIN as the method, start skips scanBarber, the step that
    // refreshes the fingers, so the count must stay 0.
    let downloads = 0;
    const counting = new FingerprintService(
      new SimulatorReader(),
      {
        sync: () => {
          downloads += 1;
          return remote.sync(lifetime);
        },
      },
      testReaders(),
    );
    const { ctx, notices, actions } = setUp(counting);

    const started = actions.start(ctx, order, catalog);
    expect(await dialogTitle()).toBe('Mulai · PIN barberman');
    await click('Cahyo Nugraha');
    await typePin('999999'); // the sixth digit sends it
    // refused: the dialog stays with the server's reason, the barber still chosen
    expect((await screen.findByRole('alert')).textContent).toMatch(/PIN/);
    expect([await dialogTitle(), screen.getByText('PIN Cahyo Nugraha').tagName, notices]).toEqual([
      'Mulai · PIN barberman',
      'H3',
      [],
    ]);
    // The first refusal cleared the pending start, so this second PIN sends a new one. Its success
    // closes the dialog, and only then does apply show a notice.
    await typePin('403403');
    expect((await started)?.jobs.map((job) => job.barberName)).toEqual(['Cahyo Nugraha']);
    expect(notices).toEqual(['success: Cahyo Nugraha mulai: Potong Rambut Reguler']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(downloads).toBe(0);
  });

  it('starts nothing when the dialog is left after a wrong PIN', async () => {
    const order = await newOrder([IDS.items.haircut]);
    const { ctx, notices, actions } = setUp();
    const started = actions.start(ctx, order, catalog);
    await click('Bayu Saputra');
    await typePin('999999');
    await screen.findByRole('alert');
    // The refused attempt is no longer held as sent, so leaving the dialog now counts as
    // abandoning the start: no error notice, and no job.
    await click('Batal');
    expect(await started).toBeUndefined();
    expect(notices).toEqual([]);
    const stored = await orders.detail(order.id!, lifetime);
    expect(stored.ok && stored.value.jobs).toEqual([]);
  });

  it('checks the barber and the PIN length before it answers', async () => {
    const order = await newOrder([IDS.items.haircut]);
    const { ctx, actions } = setUp();
    const started = actions.start(ctx, order, catalog);
    // Pressed with no barber chosen. The digits are disabled in that state too, so a PIN cannot be
    // typed before it belongs to someone.
    await click('Lanjut');
    expect((await screen.findByRole('alert')).textContent).toBe('Pilih nama barberman dulu.');
    expect(screen.getByRole('button', { name: '1' }).hasAttribute('disabled')).toBe(true);
    await click('Agus Setiawan');
    expect(screen.queryByRole('alert')).toBeNull();
    // Two digits on purpose: the sixth would send the PIN by itself, so only a shorter entry can
    // reach the length check behind Lanjut.
    await typePin('40');
    await click('Lanjut');
    expect((await screen.findByRole('alert')).textContent).toBe('Masukkan PIN 6 angka.');
    await click('Batal');
    expect(await started).toBeUndefined();
  });

  it('starts by emergency from the PIN dialog with its own reasons', async () => {
    const order = await newOrder([IDS.items.haircut]);
    const { ctx, actions } = setUp();
    const started = actions.start(ctx, order, catalog);
    await click('Jalan darurat');
    expect(await dialogTitle()).toBe('Mulai tanpa PIN barberman (darurat)');
    // Forgetting the PIN replaces the finger reasons here, because startWithPin passes its own two
    // reasons to the supervisor dialog.
    const reasons = within(screen.getByRole('region', { name: 'Alasan' }));
    expect(reasons.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Barberman lupa PIN',
      'Lainnya',
    ]);
    await click('Bayu Saputra');
    await click('Barberman lupa PIN');
    await click('Budi Santoso · Owner');
    await typePin('888888');
    await click('Setujui');
    expect((await started)?.jobs.map((job) => [job.barberName, job.startOverride])).toEqual([
      ['Bayu Saputra', true],
    ]);
  });

  it('uses fingers when PIN is the method but proofs are not required', async () => {
    // With proofs not required, the flow opens the finger scan although PIN is switched on. The
    // PIN is then reached through the scan dialog's own button, which makes scanBarber answer
    // "pin".
    setOutletSettings(server.dbPath, { required: false, pin: true });
    await syncCatalog();
    const order = await newOrder([IDS.items.haircut], undefined, IDS.barberAgus);
    const { ctx, actions } = setUp();
    const started = actions.start(ctx, order, catalog);
    expect(await dialogTitle()).toBe('Mulai · scan jari barberman');
    await click('Pakai PIN');
    expect(await dialogTitle()).toBe('Mulai · PIN barberman');
    await click('Batal');
    expect(await started).toBeUndefined();
  });
});

/**
 * Holds just what verifyMember and its dialogs need: the id to fetch templates, the name for
 * titles and messages, and the mark that a photo exists.
 */
const customer = (id: number, name: string) => new Customer({ id, name, hasPhoto: true });

/** The member's photo as the dialog shows it: the picture the back office holds, large. */
async function memberPhoto(name: string) {
  const caption = await screen.findByText(`Foto Member Prio · ${name}`, { selector: 'figcaption' });
  const figure = caption.closest('figure')!;
  // The caption is there before the picture, which still has to be loaded, so the image is polled
  // for and not read at once.
  await waitFor(() => expect(figure.querySelector('img')).not.toBeNull());
  return {
    shown: figure.querySelector('img')!.src.startsWith('blob:'),
    size: figure.querySelector('span')!.style.width,
  };
}

describe('verifying a Member Prio', () => {
  it("refuses another person's finger in the dialog, then verifies the member's own", async () => {
    const order = await newOrder([IDS.items.prioMonthly], IDS.customers.hendra);
    const { ctx, notices, clock, actions, service } = setUp();
    // verifyMember does not download staff fingers itself; it offers up to two from the last sync.
    // Without this refresh the list would hold only Hendra's own, and there would be no wrong
    // finger to tap.
    await service.refresh();
    const verified = actions.verifyMember(ctx, order, customer(IDS.customers.hendra, 'Hendra Gunawan'));
    expect(await dialogTitle()).toBe('Verifikasi Member Prio · Hendra Gunawan');
    expect(await memberPhoto('Hendra Gunawan')).toEqual({ shown: true, size: '168px' });
    expect(screen.queryByRole('button', { name: 'Pakai PIN' })).toBeNull();
    // A plain click and not placeFinger, because a finger that does not match keeps the dialog
    // open with a message, and there is no match to wait out.
    await click('Agus Setiawan · Telunjuk kanan');
    expect(await screen.findByText('Bukan sidik jari Hendra Gunawan.')).toBeTruthy();
    await placeFinger(clock, 'Hendra Gunawan · Jempol kanan');
    expect((await verified)?.memberVerified).toBe(true);
    expect(notices).toEqual(['success: Member Prio terverifikasi']);
  });

  it('goes straight to the approval for a member without fingers', async () => {
    const order = await newOrder([IDS.items.haircut], IDS.customers.fajar);
    const { ctx, actions } = setUp();
    const verified = actions.verifyMember(ctx, order, customer(IDS.customers.fajar, 'Fajar Nugroho'));
    // Fajar has no templates, so the scan is skipped and the supervisor dialog comes first, with a
    // title that says why.
    expect(await dialogTitle()).toBe('Sidik jari Fajar Nugroho belum terdaftar');
    expect(await memberPhoto('Fajar Nugroho')).toEqual({ shown: true, size: '168px' });
    // the member check is kept on the order, not in the barbers' work report
    expect(screen.getByText(/^Tercatat di/).textContent).toBe(
      'Tercatat di riwayat order (dashboard Transaksi): verifikasi Member Prio, penyetuju & alasan.',
    );
    await click('Alat sidik jari rusak/tidak terhubung');
    await click('Rina Kusuma · Manager');
    await typePin('777777');
    await click('Setujui');
    expect((await verified)?.memberVerified).toBe(true);
  });
});

describe('cancelling a start', () => {
  it('asks for confirmation and a void approver; a wrong PIN keeps the job, the right one removes it', async () => {
    const { ctx, notices, actions } = setUp();
    const order = await newOrder([IDS.items.haircut]);
    // Started directly through the datasource, because this test is about undoing. It gives cancel
    // a job that really exists on the server.
    const start = await remote.startJob(order.id!, FingerprintProof.pin('402402', IDS.barberBayu), []);
    if (!start.ok) throw new Error(start.message);
    const job = start.value.order.jobs[0]!;

    const approve = async (pin: string) => {
      // The caller names only the manager as approver, while the step below picks the Owner. The
      // title is checked on both runs, so a refused attempt must leave the flow able to start
      // over.
      const cancelled = actions.cancel(ctx, start.value.order, job, [IDS.manager]);
      expect(await dialogTitle()).toBe('Batal mulai Bayu Saputra?');
      await click('Ya, Lanjutkan');
      expect(await dialogTitle()).toBe('Batal mulai · persetujuan');
      // the download's approvers replace the caller's: the Owner is offered too
      await click('Budi Santoso · Owner');
      await typePin(pin);
      await click('Setujui batal');
      return cancelled;
    };

    expect(await approve('111111')).toBeUndefined();
    expect(notices.at(-1)).toMatch(/^error: .*PIN/);
    // The same order and job can be used again, because the refused request changed nothing. After
    // it, the order has 0 jobs and its 1 service is unstarted again.
    const undone = await approve('888888');
    expect([undone?.jobs.length, undone?.unstartedServices.length]).toEqual([0, 1]);
    expect(notices.at(-1)).toBe('success: Mulai dibatalkan');
  });

  it('ends without a request when the confirmation is declined', async () => {
    const { ctx, actions } = setUp();
    const order = await newOrder([IDS.items.haircut]);
    // The job is made up and the order has none. That is enough here, because declining the
    // confirmation ends cancel before it asks for an approver or sends the job's id.
    const job = new BarberJob({ id: 1, barberName: 'Agus Setiawan' });
    const cancelled = actions.cancel(ctx, order, job, []);
    await click('Kembali');
    expect(await cancelled).toBeUndefined();
  });
});
