/*
 * Tests EnrollBloc through a real FingerprintService: one set of rules runs on both the simulator
 * and the emulated host reader, then come cases for one reader alone and for saving. A Rig hides
 * how a finger reaches its reader. enrollOn downloads the templates, builds the bloc and returns a
 * scan helper that adds the event, places fingers and waits for the end. Its order matters, since
 * a finger may be placed only once a capture waits. The emulated rig sees that from captureTimers,
 * which the host fills through the timers it is given.
 */
import { startEmulatedReaderHostForFile } from '../../../host/emulated-reader-test-host';
import { describe, expect, it, vi } from 'vitest';
import { type ReaderTimers, emulatedTemplate } from '../../../host/emulated-reader';
import { PLACE_PATH } from '../../../host/channels/fingerprint';
import { type Result, failure, success } from '../../core/result';
import { FingerprintSync, OverrideRequest } from '../../data/records/fingerprint';
import type { EnrollRequest } from '../../data/remote/fingerprint-remote-datasource';
import { type FingerprintReader, ReaderStatus } from '../../services/fingerprint/fingerprint-reader';
import { FingerprintService } from '../../services/fingerprint/fingerprint-service';
import { SimulatorReader, UNREADABLE_FINGER } from '../../services/fingerprint/simulator-reader';
import {
  DIFFERENT_FINGER,
  type EnrollDeps,
  EnrollBloc,
  type EnrollState,
  FINGER_USED_TWICE,
  TOO_FEW_FINGERS,
  takenBy,
} from './enroll-bloc';
import { testReaders, testZktecoReader } from '../../test-support/test-services';

// The enrollment rules against both readers the app knows: the on-screen simulator, and the real
// reader's channel answered by the device host's emulated reader (captures differ every time, the
// same finger scores 80–94, another finger below 30).
// A capture waits on the emulated reader exactly while its time-out timer is set; it never fires here.
const captureTimers = new Set<number>();
let nextTimer = 1;
/**
 * The callback is dropped, so no time-out can fire. The handle is stored before it counts up: the
 * first call adds 1 to the set, returns 1 and leaves nextTimer at 2, so clearTimeout later removes
 * that same handle.
 */
const timers: ReaderTimers = {
  setTimeout: () => (captureTimers.add(nextTimer), nextTimer++),
  clearTimeout: (handle) => void captureTimers.delete(handle as number),
};

const hostOf = startEmulatedReaderHostForFile(timers);

const AGUS = { id: 1, name: 'Agus Setiawan' };
/**
 * The subject enrollOn uses. The bloc's owner check compares type and id, so template 12 counts as
 * his own and template 11 as someone else's.
 */
const DEDI = { type: 'user' as const, id: 4, name: 'Dedi Kurniawan' };

/** The outlet's download: Agus's right thumb and Dedi's own left thumb, made by each reader. */
function outletSync(vendor: 'simulator' | 'zkteco', text: (finger: string) => string, driver = vendor) {
  const template = (id: number, subject: { id: number; name: string }, finger: string, index: number) => ({
    id,
    subject: { type: 'user', ...subject },
    finger: { value: String(index), label: 'Jempol' },
    vendor,
    template: text(finger),
  });
  return FingerprintSync.fromMap({
    driver,
    templates: [template(11, AGUS, 'agus-1', 1), template(12, DEDI, 'dedi-6', 6)],
  });
}

/**
 * What the shared rules need from a reader. Both placing methods wait for a capture first, so a
 * test may call them right after adding a scan event.
 */
interface Rig {
  name: string;
  service: FingerprintService;
  /** Captures a finger takes on this reader. */
  taps: number;
  /** Places a finger once a capture waits for one. */
  place(finger: string): Promise<void>;
  placeUnreadable(): Promise<void>;
  /** Whether a capture still waits on the reader. */
  waiting(): Promise<boolean>;
}

/**
 * The default download uses the same SIM- texts that place hands to the reader. Placing agus-1
 * gives SIM-agus-1, the exact text of template 11, so the bloc finds its owner without a score.
 */
function simulatorRig(sync = outletSync('simulator', (finger) => `SIM-${finger}`)): Rig {
  const reader = new SimulatorReader();
  const service = new FingerprintService(
    reader,
    { sync: async () => success(sync) },
    testReaders({ deviceHost: true }),
  );
  // The bloc asks for the reader's status before it captures, so no capture waits yet when the
  // scan event is added. Polling bridges that gap.
  const whenWaiting = () => vi.waitFor(() => expect(reader.waiting).toBe(true));
  return {
    name: 'simulator',
    service,
    taps: 1,
    place: async (finger) => {
      await whenWaiting();
      reader.place(`SIM-${finger}`);
    },
    placeUnreadable: async () => {
      await whenWaiting();
      reader.placeUnreadable();
    },
    waiting: async () => reader.waiting,
  };
}

async function placeOnHost(finger: string): Promise<boolean> {
  const response = await fetch(new URL(PLACE_PATH, hostOf().url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
    body: JSON.stringify({ finger }),
  });
  return ((await response.json()) as { placed: boolean }).placed;
}

function emulatedRig(): Rig {
  const sync = outletSync('zkteco', (finger) => emulatedTemplate(finger));
  const service = new FingerprintService(
    testZktecoReader({ deviceHost: true }),
    { sync: async () => success(sync) },
    testReaders({ deviceHost: true }),
  );
  const waiting = async () => captureTimers.size > 0;
  const place = async (finger: string) => {
    await vi.waitFor(async () => expect(await waiting()).toBe(true));
    // A finger the host did not take fails the test here, at its cause, instead of later as a scan
    // that never ends.
    expect(await placeOnHost(finger)).toBe(true);
  };
  // Three taps, because the bloc fills all captures from one tap only for the simulator; this
  // reader must deliver CAPTURES_PER_FINGER matching ones.
  return {
    name: 'emulated reader',
    service,
    taps: 3,
    place,
    placeUnreadable: () => place('unreadable'),
    waiting,
  };
}

/** A bloc over the rig's service; every state it emits is kept. */
async function enrollOn(rig: Rig, deps: Partial<EnrollDeps> = {}) {
  // Fills lastSync for the owner check. With no templates that check finds nobody, and a finger of
  // Agus would be recorded instead of refused.
  await rig.service.refresh();
  const bloc = new EnrollBloc(DEDI, {
    service: rig.service,
    remote: { enroll: async () => success('2 jari tersimpan.') },
    approve: async () => new OverrideRequest({ supervisorId: 9, pin: '777777', reason: 'other', note: '' }),
    ...deps,
  });
  const states: EnrollState[] = [];
  bloc.subscribe((s) => states.push(s));
  const idle = () => vi.waitFor(() => expect(bloc.state.scanning).toBeUndefined());
  /** Scans a finger with the given fingers placed one after another, and waits until the scan ends. */
  const scan = async (index: number, ...placed: string[]) => {
    bloc.add({ type: 'EnrollScan', finger: index });
    // scanning is undefined before a scan as well as after it. Waiting for the index first keeps
    // idle below from taking the state before the start for the end.
    await vi.waitFor(() => expect(bloc.state.scanning).toBe(index));
    for (const finger of placed) await rig.place(finger);
    await idle();
  };
  return { bloc, states, scan, idle };
}

const fingerOf = (rig: Rig, finger: string) => Array<string>(rig.taps).fill(finger);

// Each rig is made once, while tests are collected, and shared by its block; enrollOn gives each
// test a fresh bloc. A test must leave no capture waiting, or it could take the next test's
// finger.
describe.each([simulatorRig, emulatedRig].map((make) => ({ rig: make() })))(
  'enrollment rules on the $rig.name',
  ({ rig }) => {
    it('records a finger from its captures, counting each kept one', async () => {
      const { bloc, states, scan } = await enrollOn(rig);
      await scan(2, ...fingerOf(rig, 'dedi-2'));
      expect([...bloc.state.recorded.keys()]).toEqual([2]);
      // The bloc resets captures to 0 when it clears scanning, so later states are filtered out.
      // The Set drops repeats and keeps first-seen order. One simulator tap fills all three
      // captures before the state is emitted, hence 0 then 3.
      const counted = [...new Set(states.filter((s) => s.scanning === 2).map((s) => s.captures))];
      expect(counted).toEqual(rig.taps === 1 ? [0, 3] : [0, 1, 2, 3]);
      expect(bloc.state.message).toBeUndefined();
    });

    // Each row holds the scans as index and finger placed, the indices recorded, and the last
    // message. dedi-6 passes as index 2 because the subject's own templates are left out of the
    // owner check. dedi-2 placed again for 7 is refused after merging, by equal text on the
    // simulator and by its score on the emulated reader.
    it.each<[string, [number, string][], number[], string | undefined]>([
      ["accepts the subject's own enrolled finger again", [[2, 'dedi-6']], [2], undefined],
      [
        'refuses one finger recorded as two',
        [
          [2, 'dedi-2'],
          [7, 'dedi-2'],
        ],
        [2],
        FINGER_USED_TWICE,
      ],
      [
        'keeps two fingers in recording order',
        [
          [7, 'dedi-7'],
          [2, 'dedi-2'],
        ],
        [7, 2],
        undefined,
      ],
    ])('%s', async (_, scans, recorded, message) => {
      const { bloc, scan } = await enrollOn(rig);
      for (const [index, finger] of scans) await scan(index, ...fingerOf(rig, finger));
      expect([[...bloc.state.recorded.keys()], bloc.state.message]).toEqual([recorded, message]);
    });

    it("refuses a finger enrolled to someone else at its first capture, with the owner's name", async () => {
      const { bloc, scan } = await enrollOn(rig);
      // One tap is enough on both readers: the first capture is checked for an owner before it is
      // kept. That no capture waits afterwards shows the other two were not asked for.
      await scan(2, 'agus-1');
      expect([bloc.state.recorded.size, bloc.state.message]).toEqual([0, takenBy(AGUS.name)]);
      expect(await rig.waiting()).toBe(false);
    });

    it('an unreadable finger ends the scan with its message, and the finger can be scanned again', async () => {
      const { bloc, idle, scan } = await enrollOn(rig);
      bloc.add({ type: 'EnrollScan', finger: 7 });
      await rig.placeUnreadable();
      await idle();
      expect([bloc.state.message, bloc.state.recorded.size]).toEqual([UNREADABLE_FINGER, 0]);
      await scan(7, ...fingerOf(rig, 'dedi-7'));
      expect([[...bloc.state.recorded.keys()], bloc.state.message]).toEqual([[7], undefined]);
    });

    it('closing during a capture abandons it without a word', async () => {
      const { bloc, states } = await enrollOn(rig);
      bloc.add({ type: 'EnrollScan', finger: 2 });
      await vi.waitFor(async () => expect(await rig.waiting()).toBe(true));
      // Counted before close, because the cancelled capture wakes the scan, which must see that
      // the bloc is closed and return without emitting.
      const seen = states.length;
      bloc.close();
      await vi.waitFor(async () => expect(await rig.waiting()).toBe(false));
      expect(states.length).toBe(seen);
    });
  },
);

describe('enrollment on the simulator', () => {
  it("refuses the other reader's enrolled finger when its template is placed", async () => {
    // the simulator's "Uji tolak" places a template's own text, of whichever reader made it
    const zkteco = outletSync('zkteco', (finger) => emulatedTemplate(finger), 'simulator');
    // The download's driver is simulator but its templates are zkteco ones. The owner check
    // compares texts across vendors before it asks for a score, so it still finds Agus.
    const rig = simulatorRig(zkteco);
    const { bloc } = await enrollOn(rig);
    bloc.add({ type: 'EnrollScan', finger: 2 });
    // rig.place would put SIM- in front of the text, so the template goes straight to the
    // simulator's own place.
    const reader = rig.service.reader as SimulatorReader;
    await vi.waitFor(() => expect(reader.waiting).toBe(true));
    reader.place(zkteco.templates[0]!.template);
    await vi.waitFor(() => expect(bloc.state.scanning).toBeUndefined());
    expect([bloc.state.recorded.size, bloc.state.message]).toEqual([0, takenBy(AGUS.name)]);
  });
});

describe('enrollment on the real reader', () => {
  const rig = emulatedRig();

  it('a later capture of another finger is discarded with its message, and the scan goes on', async () => {
    const { bloc, states, scan } = await enrollOn(rig);
    // The first dedi-2 is kept. agus-1 and dedi-9 score below 30 against it and are dropped, then
    // two more dedi-2 complete the three. agus-1 brings no owner's name here, because only the
    // first capture and the merged template are checked for an owner.
    await scan(2, 'dedi-2', 'agus-1', 'dedi-9', 'dedi-2', 'dedi-2');
    expect([[...bloc.state.recorded.keys()], bloc.state.message]).toEqual([[2], undefined]);
    expect(states.filter((s) => s.message === DIFFERENT_FINGER).length).toBe(2);
  });

  // The two sides of the zkteco threshold: the bloc discards only scores strictly below it, so 69
  // is dropped and 70 is kept.
  it.each([
    [69, DIFFERENT_FINGER, 0],
    [70, undefined, 1],
  ])('a later capture scoring %i against the first: %s', async (score, message, recorded) => {
    const captures: ((t: string) => void)[] = [];
    const reader: FingerprintReader = {
      driver: 'zkteco',
      status: async () => new ReaderStatus(true),
      capture: () => new Promise((resolve) => captures.push(resolve)),
      match: async (a, b) => (a === b ? 100 : score),
      merge: async (list) => `M-${list.join('+')}`,
      cancel: () => undefined,
    };
    const service = new FingerprintService(
      reader,
      { sync: async () => failure('x') },
      testReaders({ deviceHost: true }),
    );
    const bloc = new EnrollBloc(DEDI, {
      service,
      remote: { enroll: async () => success('') },
      approve: async () => undefined,
    });
    bloc.add({ type: 'EnrollScan', finger: 2 });
    // At 70 all three texts are kept and merged to M-A+B+C. At 69 only A is kept, B and C are
    // dropped, and the bloc asks for a fourth capture that stays unanswered until the close below.
    for (const text of ['A', 'B', 'C']) {
      await vi.waitFor(() => expect(captures.length).toBeGreaterThan(0));
      captures.shift()!(text);
    }
    // Waits for the message in the 69 row; in the 70 row, where the message is undefined, for a
    // recorded count of 1.
    await vi.waitFor(() => expect(bloc.state.message ?? bloc.state.recorded.size).toBe(message ?? recorded));
    expect(bloc.state.recorded.size).toBe(recorded);
    bloc.close();
  });
});

describe('saving an enrollment', () => {
  function recordingRemote(answer: Result<string> = success('2 jari tersimpan.')) {
    const sent: EnrollRequest[] = [];
    return { sent, enroll: async (request: EnrollRequest) => (sent.push(request), answer) };
  }

  // Finger 7 is scanned first so that the recording order differs from the ascending order of the
  // selection.
  async function withTwoFingers(deps: Partial<EnrollDeps>) {
    const rig = simulatorRig();
    const run = await enrollOn(rig, deps);
    await run.scan(7, 'dedi-7');
    await run.scan(2, 'dedi-2');
    return { ...run, rig };
  }

  it('asks for two fingers before anything else', async () => {
    const remote = recordingRemote();
    const approve = vi.fn(async () => undefined);
    const { bloc, scan } = await enrollOn(simulatorRig(), { remote, approve });
    await scan(2, 'dedi-2');
    // With too few fingers save returns before its first await, so the message is set by the time
    // add returns and needs no polling.
    bloc.add({ type: 'EnrollSave' });
    expect(bloc.state.message).toBe(TOO_FEW_FINGERS);
    expect([approve.mock.calls.length, remote.sent.length]).toEqual([0, 0]);
  });

  it("sends a barber's fingers in recording order with the approval, then downloads again", async () => {
    const remote = recordingRemote();
    const { bloc, rig } = await withTwoFingers({ remote });
    // Spied only now, because enrollOn has already refreshed once and that call must not count.
    const refresh = vi.spyOn(rig.service, 'refresh');
    bloc.add({ type: 'EnrollSave' });
    // saved is set after the refresh has ended, so waiting for it also settles the call count
    // checked below.
    await vi.waitFor(() => expect(bloc.state.saved).toBe('2 jari tersimpan.'));
    expect(remote.sent).toEqual([
      {
        subjectType: 'user',
        subjectId: 4,
        vendor: 'simulator',
        fingers: new Map([
          [7, 'SIM-dedi-7'],
          [2, 'SIM-dedi-2'],
        ]),
        approval: { supervisorId: 9, pin: '777777' },
      },
    ]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a refused approval sends nothing; a refusal by the server keeps every recording', async () => {
    const refused = recordingRemote(failure('PIN salah'));
    // the first approval is refused, the second carries a wrong PIN
    const approvals = [
      undefined,
      new OverrideRequest({ supervisorId: 9, pin: '000000', reason: 'other', note: '' }),
    ];
    const { bloc } = await withTwoFingers({ remote: refused, approve: async () => approvals.shift() });
    bloc.add({ type: 'EnrollSave' });
    // One entry left means the first approval was taken. It was undefined, so save returned
    // without touching the state and can run again.
    await vi.waitFor(() => expect(approvals).toHaveLength(1));
    expect([refused.sent, bloc.state.saving]).toEqual([[], false]);
    bloc.add({ type: 'EnrollSave' });
    await vi.waitFor(() => expect(bloc.state.message).toBe('PIN salah'));
    expect([bloc.state.saving, bloc.state.recorded.size, bloc.state.saved]).toEqual([false, 2, undefined]);
  });

  it('a customer is saved without an approval', async () => {
    const remote = recordingRemote();
    const approve = vi.fn(async () => undefined);
    const rig = simulatorRig();
    await rig.service.refresh();
    // Built by hand because enrollOn enrolls Dedi, a user, and the bloc asks for approval only for
    // users.
    const bloc = new EnrollBloc(
      { type: 'customer', id: 3, name: 'Hendra' },
      { service: rig.service, remote, approve },
    );
    for (const finger of [2, 7]) {
      bloc.add({ type: 'EnrollScan', finger });
      await rig.place(`hendra-${finger}`);
      await vi.waitFor(() => expect(bloc.state.recorded.has(finger)).toBe(true));
    }
    bloc.add({ type: 'EnrollSave' });
    await vi.waitFor(() => expect(bloc.state.saved).toBeDefined());
    expect([remote.sent[0]?.approval, remote.sent[0]?.subjectType, approve.mock.calls.length]).toEqual([
      undefined,
      'customer',
      0,
    ]);
  });

  it('closing while the approval is open sends nothing', async () => {
    const remote = recordingRemote();
    let approve!: (o: OverrideRequest) => void;
    const { bloc } = await withTwoFingers({
      remote,
      approve: () => new Promise((resolve) => (approve = resolve)),
    });
    bloc.add({ type: 'EnrollSave' });
    await vi.waitFor(() => expect(approve).toBeDefined());
    bloc.close();
    approve(new OverrideRequest({ supervisorId: 9, pin: '777777', reason: 'other', note: '' }));
    // Resolving approve only queues the rest of save. The zero timer lets those steps run, so save
    // has met the closed bloc before the list is checked; without it the check would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(remote.sent).toEqual([]);
  });
});
