/*
 * Builds the conformance cases of the channels as plain objects whose `run` resolves when the host
 * answers as demanded and throws when it does not. No call goes to the host while the lists are
 * built; the closures hold `call` and the fixtures until the runner awaits them one by one in list
 * order. That order matters for the printer, where connect, write and disconnect share one
 * connection, and for the reader, where a new capture would end one still waiting. A thrown
 * `NotOnThisHost` marks a case as not run instead of failed.
 */
import { randomBytes } from 'node:crypto';
import {
  type Answer,
  type Call,
  type Case,
  NotOnThisHost,
  type PrinterUnderTest,
  base64,
  expect,
  failureOf,
  pause,
  resultOf,
  sameBytes,
  schemaText,
  show,
} from './case-kit';
import { type LoopbackListener, closedPort } from './loopback';

// The cases of each channel, each against the schemas (through the call) and against its effect.

export function protocolCases(call: Call): Case[] {
  return [
    {
      channel: 'brevon/none',
      method: 'info',
      case: 'a channel the host lacks is 404',
      run: async () => void failureOf(await call('brevon/none', 'info', null), 404),
    },
    {
      channel: 'brevon/device',
      method: 'reboot',
      case: 'a method the channel lacks is 400',
      run: async () => void failureOf(await call('brevon/device', 'reboot', null), 400),
    },
  ];
}

export function deviceCases(call: Call): Case[] {
  return [
    {
      channel: 'brevon/device',
      method: 'info',
      case: 'describes the device',
      run: async () => void resultOf(await call('brevon/device', 'info', null)),
    },
  ];
}

export function tcpCases(call: Call, listener: LoopbackListener): Case[] {
  const tcp = (name: string, run: () => Promise<void>): Case => ({
    channel: 'brevon/tcp',
    method: 'send',
    case: name,
    run,
  });
  return [
    tcp('every byte arrives at a loopback listener', async () => {
      // Too long for a single TCP segment, and random, so lost, repeated or reordered bytes show
      // up in the comparison.
      const job = randomBytes(200_000);
      const arrived = listener.next(5000);
      // If the call or a check throws first, nobody awaits `arrived`, and its later time-out would
      // be an unhandled rejection. The extra handler prevents that, while the `await` below still
      // sees the original error.
      arrived.catch(() => undefined);
      const answer = await call('brevon/tcp', 'send', {
        host: '127.0.0.1',
        port: listener.port,
        data: base64(job),
        timeout_ms: 5000,
      });
      expect(resultOf(answer) === true, `answered ${show(answer)}`);
      expect(sameBytes(await arrived, job), 'the bytes that arrived differ from those sent');
    }),
    tcp('a closed port is "refused"', async () => {
      const port = await closedPort();
      const args = { host: '127.0.0.1', port, data: base64(Uint8Array.of(0x1b, 0x40)), timeout_ms: 2000 };
      const error = failureOf(await call('brevon/tcp', 'send', args), 502);
      expect(error === 'refused', `failed with ${show(error)}`);
    }),
    tcp("an address outside the outlet's network is refused", async () => {
      // 192.0.2.1 is kept for documentation: refused before any packet leaves
      const args = { host: '192.0.2.1', port: 9100, data: '', timeout_ms: 500 };
      const error = failureOf(await call('brevon/tcp', 'send', args), 502);
      // Compares the beginning only, so a host may add details after the schema's text.
      expect(error.startsWith(schemaText('brevon/tcp', 'send', 'not-lan')), `failed with ${show(error)}`);
    }),
    tcp('a wrong port is a wrong call (400)', async () => {
      // Port 0 makes the arguments themselves wrong, hence 400; a well-formed send that fails is
      // 502, as in the cases above.
      void failureOf(await call('brevon/tcp', 'send', { host: '127.0.0.1', port: 0, data: '' }), 400);
    }),
  ];
}

export function printerCases(call: Call, printer: PrinterUnderTest | undefined): Case[] {
  const printerCase = (method: string, name: string, run: () => Promise<void>): Case => ({
    channel: 'brevon/printer',
    method,
    case: name,
    run,
  });
  // Throws when a case runs, not while the list is built, so the cases that need no printer still
  // run without one.
  const needPrinter = () => {
    if (!printer) throw new NotOnThisHost('no printer under test given (--printer-mac)');
    return printer;
  };
  const yes = async (method: string, args: unknown) => resultOf(await call('brevon/printer', method, args));
  // Shared by the write that must arrive and the write that must be turned down after
  // disconnecting.
  const job = Uint8Array.from(randomBytes(5000));
  return [
    printerCase('isPermissionGranted', 'answers whether Bluetooth may be used', async () => {
      void (await yes('isPermissionGranted', null));
    }),
    printerCase('pairedDevices', 'lists the printer under test', async () => {
      const { mac } = needPrinter();
      const devices = (await yes('pairedDevices', null)) as { mac: string }[];
      expect(
        devices.some((d) => d.mac.toUpperCase() === mac.toUpperCase()),
        `${mac} not in ${show(devices)}`,
      );
    }),
    printerCase('connect', 'an unpaired MAC is false', async () => {
      expect((await yes('connect', { mac: '02:00:00:00:00:00' })) === false, 'connected to no printer');
    }),
    printerCase('connect', 'the printer under test connects', async () => {
      // The connection is left open on purpose: the `writeBytes` case below writes over it.
      expect((await yes('connect', { mac: needPrinter().mac })) === true, 'did not connect');
      expect((await yes('isConnected', null)) === true, 'isConnected is not true after connecting');
    }),
    printerCase('writeBytes', 'the job arrives at the printer whole', async () => {
      const { nextJob } = needPrinter();
      // The wait begins before the write. `nextJob` is missing when the printer's side can't be
      // watched, and `arrived` is then undefined.
      const arrived = nextJob?.(5000);
      arrived?.catch(() => undefined);
      expect((await yes('writeBytes', { data: base64(job) })) === true, 'the write was not confirmed');
      // Comes after the write check, so an unconfirmed write counts as a failure even where the
      // printer's side can't be seen.
      if (!arrived) throw new NotOnThisHost('written, but no way to see the printer was given');
      expect(sameBytes(await arrived, job), 'the printer received other bytes');
    }),
    printerCase('disconnect', 'ends the connection; a later write is false', async () => {
      // Called for its throw alone: without a printer the case is skipped before it disconnects
      // anything.
      needPrinter();
      expect((await yes('disconnect', null)) === true, 'disconnect is not true');
      expect((await yes('isConnected', null)) === false, 'still connected');
      // Writing without a connection must give the result `false`, not an error answer.
      expect((await yes('writeBytes', { data: base64(job) })) === false, 'wrote without a connection');
    }),
    printerCase('connect', 'a call without a MAC is a wrong call (400)', async () => {
      // Needs no printer, since the missing MAC has to be noticed before a connection is tried.
      void failureOf(await call('brevon/printer', 'connect', {}), 400);
    }),
  ];
}

/**
 * Resolves to true when a waiting capture took the finger and to false when it was not taken, in
 * which case the caller may try again.
 */
export type Placer = (finger: string) => Promise<boolean>;

/** Places a finger on the device host's emulated reader; a host without one cannot run these cases. */
export function readerPlacer(baseUrl: string | undefined): Placer {
  return async (finger) => {
    if (!baseUrl) throw new NotOnThisHost('no emulated reader to place a finger on');
    const response = await fetch(new URL('/host/reader/place', baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Brevon-Host': '1' },
      body: JSON.stringify({ finger }),
    });
    // A host without this route has no emulated reader, so the case is skipped. Other answers are
    // read as JSON, and a body without `placed: true` counts as not placed.
    if (response.status === 404) throw new NotOnThisHost('no emulated reader to place a finger on');
    const body = (await response.json()) as { placed?: boolean };
    return body.placed === true;
  };
}

export function fingerprintCases(call: Call, place: Placer, captureTimeoutMs: number): Case[] {
  const channel = 'brevon/fingerprint';
  const reader = (method: string, name: string, run: () => Promise<void>): Case => ({
    channel,
    method,
    case: name,
    run,
  });
  // Returns the pending call without awaiting it, because the finger has to be placed while the
  // capture waits.
  const startCapture = () => call(channel, 'capture', { timeout_ms: 10_000 });
  /** Places `finger` on the waiting `capture` (placing again until a capture takes it). */
  const placeOn = async (capture: Promise<Answer>, finger: string): Promise<Answer> => {
    try {
      // The capture and the placing travel as separate requests, so a finger may come before the
      // capture is waiting. Each refusal is followed by a 20 ms pause; the 101st, with `tries` at
      // 100, gives up after about 2 s of pauses, well inside the capture's own 10 s.
      for (let tries = 0; !(await place(finger)); tries++) {
        expect(tries < 100, 'the capture never waited for a finger');
        await pause(20);
      }
    } catch (error) {
      // no finger can be placed here: end the capture rather than leave it waiting
      capture.catch(() => undefined);
      // A failing cancel is swallowed so that the first error is the one rethrown; a
      // `NotOnThisHost` from `place` must reach the runner to count as a skip.
      await call(channel, 'cancel', null).catch(() => undefined);
      throw error;
    }
    return capture;
  };
  const captureWith = (finger: string) => placeOn(startCapture(), finger);
  const template = async (finger: string) => resultOf(await captureWith(finger)) as string;
  const score = async (a: string, b: string) => resultOf(await call(channel, 'match', { a, b })) as number;
  return [
    reader(
      'status',
      'says whether the reader is ready',
      async () => void resultOf(await call(channel, 'status', null)),
    ),
    reader('capture', 'answers the template of the placed finger', async () => {
      const captured = await template('agus-setiawan-1');
      // Looks for the finger id inside the template, since the rest of it differs between captures
      // of one finger.
      expect(captured.includes('agus-setiawan-1'), `answered ${show(captured)}`);
    }),
    reader('capture', 'an unreadable finger fails with its text', async () => {
      const error = failureOf(await captureWith('unreadable'), 502);
      expect(error === schemaText(channel, 'capture', 'unreadable'), `failed with ${show(error)}`);
    }),
    reader('capture', 'no finger within timeout_ms fails with the time-out text', async () => {
      const started = Date.now();
      const error = failureOf(await call(channel, 'capture', { timeout_ms: captureTimeoutMs }), 502);
      expect(error === schemaText(channel, 'capture', 'timeout'), `failed with ${show(error)}`);
      // Allows 50 ms for timer and clock rounding: with a time-out of 300 ms, a failure after 250
      // ms passes and one after 200 ms does not.
      expect(Date.now() - started >= captureTimeoutMs - 50, 'ended before its time-out');
    }),
    reader('cancel', 'ends a waiting capture with "Dibatalkan"', async () => {
      const capture = startCapture();
      await pause(100); // the capture is waiting by now
      resultOf(await call(channel, 'cancel', null));
      const error = failureOf(await capture, 502);
      expect(error === schemaText(channel, 'capture', 'cancelled'), `failed with ${show(error)}`);
    }),
    reader('capture', 'a newer capture ends the waiting one with "Dibatalkan"', async () => {
      const older = startCapture();
      // Gives the older capture time to reach the host first. If the two requests overtook each
      // other, the wrong one would be cancelled.
      await pause(100);
      const newer = startCapture();
      const error = failureOf(await older, 502);
      expect(
        error === schemaText(channel, 'capture', 'cancelled'),
        `the older one failed with ${show(error)}`,
      );
      // Shows that the newer capture outlived the older one, and ends it so that it doesn't wait
      // on into the next case.
      expect(
        typeof resultOf(await placeOn(newer, 'budi-santoso-1')) === 'string',
        'the newer one gave no template',
      );
    }),
    reader('match', 'the same finger scores 80–94, another finger 0–29', async () => {
      // The awaits run one after another, as they must: captures started together would cancel
      // each other. `other` is a different finger of the same name, so the score has to depend on
      // the finger number too.
      const [a, b, other] = [
        await template('cahyo-nugraha-6'),
        await template('cahyo-nugraha-6'),
        await template('cahyo-nugraha-1'),
      ];
      const same = await score(a!, b!);
      const different = await score(a!, other!);
      // Scores from 30 to 79 fail both checks, which keeps a wide gap between a match and a
      // mismatch.
      expect(same >= 80 && same <= 94, `same finger scored ${same}`);
      expect(different >= 0 && different <= 29, `different fingers scored ${different}`);
    }),
    reader('merge', 'three captures merge into a template of that finger', async () => {
      const captures = [
        await template('dedi-kurniawan-2'),
        await template('dedi-kurniawan-2'),
        await template('dedi-kurniawan-2'),
      ];
      const merged = resultOf(await call(channel, 'merge', { templates: captures })) as string;
      const mergedScore = await score(captures[0]!, merged);
      expect(mergedScore >= 80, `the merged template scored ${mergedScore} against a capture`);
    }),
    reader('merge', 'captures of different fingers fail with the mixed-fingers text', async () => {
      // The ids differ in the finger number alone, so a merge that compared just the names would
      // wrongly succeed.
      const templates = [await template('dedi-kurniawan-2'), await template('dedi-kurniawan-7')];
      const error = failureOf(await call(channel, 'merge', { templates }), 502);
      expect(error === schemaText(channel, 'merge', 'mixed-fingers'), `failed with ${show(error)}`);
    }),
    reader('capture', 'a malformed time-out is a wrong call (400)', async () => {
      void failureOf(await call(channel, 'capture', { timeout_ms: 'soon' }), 400);
    }),
  ];
}
