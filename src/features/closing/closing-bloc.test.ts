/*
 * Tests the closing bloc with a fake data source that records each close and leaves it unanswered
 * until the test replies. That gap is what lets the tests look at the submitting state and send a
 * second submit in the middle of the first. The usual path is readyBloc, which loads the summary,
 * then a submit, an answer, and settle before the new state is read.
 */
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { ClosingReport } from '../../data/records/closing';
import { SessionSummary } from '../../data/records/session-summary';
import { type ClosingDatasource, ClosingBloc, ClosingReady } from './closing-bloc';

/** A data source whose answers the test hands out one by one. */
function fakeDatasource() {
  const closes: [number, string, string, string][] = [];
  // Resolvers wait here in call order, so a close stays under way until the test answers it.
  const pending: ((result: Result<ClosingReport>) => void)[] = [];
  let summary: Result<SessionSummary> = success(new SessionSummary({ expectedCash: 200_000 }));
  const datasource: ClosingDatasource = {
    summary: async () => summary,
    close: (actualCash, note, pin, idempotencyKey) => {
      closes.push([actualCash, note, pin, idempotencyKey]);
      return new Promise((resolve) => pending.push(resolve));
    },
  };
  return {
    datasource,
    closes,
    // Answers the oldest waiting close; with none waiting it does nothing.
    answer: (result: Result<ClosingReport>) => pending.shift()?.(result),
    setSummary: (next: Result<SessionSummary>) => (summary = next),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the bloc has handled its
 * answer by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function readyBloc() {
  const fake = fakeDatasource();
  // Numbered keys make a repeat visible: a bloc that made a new key for its second try would send
  // closing-key-2.
  let keys = 0;
  const bloc = new ClosingBloc(fake.datasource, () => `closing-key-${++keys}`);
  bloc.add({ type: 'ClosingLoad' });
  await settle();
  return { fake, bloc };
}

describe('ClosingBloc', () => {
  it('shows a failed summary and loads again on request', async () => {
    const fake = fakeDatasource();
    fake.setSummary(failure('Tidak ada koneksi ke server'));
    const bloc = new ClosingBloc(fake.datasource);
    expect(bloc.state.type).toBe('ClosingLoading');
    bloc.add({ type: 'ClosingLoad' });
    await settle();
    expect(bloc.state).toEqual({ type: 'ClosingLoadError', message: 'Tidak ada koneksi ke server' });
    fake.setSummary(success(new SessionSummary()));
    bloc.add({ type: 'ClosingLoad' });
    await settle();
    expect(bloc.state).toBeInstanceOf(ClosingReady);
  });

  it('sends one close while one is under way and keeps the summary on a refusal', async () => {
    const { fake, bloc } = await readyBloc();
    const summary = (bloc.state as ClosingReady).summary;
    bloc.add({ type: 'ClosingSubmit', actualCash: 195_000, pin: '999999', note: 'Kurang' });
    bloc.add({ type: 'ClosingSubmit', actualCash: 195_000, pin: '999999', note: 'Kurang' });
    // The close is recorded without settling, since the bloc calls the data source before its
    // first await. The second submit leaves no entry.
    expect(fake.closes).toEqual([[195_000, 'Kurang', '999999', 'closing-key-1']]);
    expect(bloc.state).toMatchObject({ submitting: true, error: undefined });

    fake.answer(failure('PIN salah'));
    await settle();
    expect(bloc.state).toEqual(new ClosingReady(summary, false, 'PIN salah'));

    // The next try clears the refusal while it runs, and may close the shift; it is the same
    // closing to the server, so it carries the same key.
    bloc.add({ type: 'ClosingSubmit', actualCash: 195_000, pin: '111111', note: 'Kurang' });
    expect(bloc.state).toEqual(new ClosingReady(summary, true));
    expect(fake.closes[1]).toEqual([195_000, 'Kurang', '111111', 'closing-key-1']);
    const report = new ClosingReport({ cashDifference: -5000 });
    fake.answer(success(report));
    await settle();
    expect(bloc.state).toEqual({ type: 'ClosingDone', report });

    // The state is now ClosingDone and no longer ClosingReady, so this submit is dropped and the
    // count stays at two.
    bloc.add({ type: 'ClosingSubmit', actualCash: 1, pin: '111111', note: '' });
    expect(fake.closes).toHaveLength(2);
  });
});
