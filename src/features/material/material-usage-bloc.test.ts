/*
 * Drives the state holder through a hand-made source, with no server and no page. Reads answer at
 * once, while a recording waits behind a gate until the test calls `release`, so the state in
 * between can be checked. A test usually loads first, submits, opens the gate and then waits for
 * the state whose `saving` is off again. The answers are functions called at each request, so a
 * test can change what the reload returns by changing a variable they read.
 */
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { Material, MaterialUsage } from '../../data/records/material';
import type { UsageRequest } from '../../data/remote/material-remote-datasource';
import {
  type MaterialSource,
  MaterialUsageBloc,
  MaterialUsageLoaded,
  type MaterialUsageState,
} from './material-usage-bloc';

const dye = (stock: number) => new Material({ id: 1, name: 'Cat Rambut Hitam', stock });
const usage = new MaterialUsage({ material: 'Cat Rambut Hitam', qtyLabel: '25 gr' });

/** A source whose answers the test sets; every call is recorded. */
function source(answers: {
  /**
   * An answer left out falls back to a success: one dye with stock 750, no records today, and the
   * 25 gr confirmation.
   */
  list?: () => Result<Material[]>;
  today?: () => Result<MaterialUsage[]>;
  record?: () => Result<string>;
}) {
  const recorded: UsageRequest[] = [];
  let release: () => void = () => undefined;
  // The promise runs its callback during construction, so `release` is already the real resolver
  // when it is returned below. The empty function above only satisfies the compiler.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const impl: MaterialSource = {
    list: async () => (answers.list ?? (() => success([dye(750)])))(),
    today: async () => (answers.today ?? (() => success([])))(),
    recordUsage: async (request) => {
      // Kept before the gate, so a call counts as soon as it is made, even while its answer is
      // held.
      recorded.push(request);
      await gate;
      return (answers.record ?? (() => success('Pemakaian 25 gr Cat Rambut Hitam dicatat.')))();
    },
  };
  return { impl, recorded, release };
}

/**
 * The cast is for convenience: an error state also ends the wait, which is why the first test
 * checks the type and uses `instanceof` before reading the lists.
 */
async function loaded(bloc: MaterialUsageBloc): Promise<MaterialUsageLoaded> {
  bloc.add({ type: 'MaterialUsageLoad' });
  return next(bloc, (state) => state.type !== 'MaterialUsageLoading') as Promise<MaterialUsageLoaded>;
}

/**
 * Resolves with the first state reported after subscribing that satisfies `done`, and unsubscribes
 * first, so one wait takes one state.
 */
function next(
  bloc: MaterialUsageBloc,
  done: (state: MaterialUsageState) => boolean,
): Promise<MaterialUsageState> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (!done(state)) return;
      stop();
      resolve(state);
    });
  });
}

const submit = { type: 'MaterialUsageSubmit', materialId: 1, qty: 25, note: ' ' } as const;

describe('MaterialUsageBloc', () => {
  it.each([
    [
      'materials fail: the error, whatever today says',
      failure('Gagal memuat bahan'),
      success([usage]),
      'MaterialUsageError',
    ],
    [
      'only today fails: the page opens with no records',
      success([dye(1)]),
      failure('x'),
      'MaterialUsageLoaded',
    ],
  ] as const)('%s', async (_, list, today, type) => {
    const bloc = new MaterialUsageBloc(source({ list: () => list, today: () => today }).impl);
    const state = await loaded(bloc);
    expect(state.type).toBe(type);
    if (state instanceof MaterialUsageLoaded) expect(state.usages).toEqual([]);
  });

  it('records once on a double tap, then shows the new stock and today with the server text', async () => {
    // Both answers read this variable when called: 750 gives no records, 725 gives one. Changing
    // it stands for the server having booked the 25 gr.
    let stock = 750;
    const { impl, recorded, release } = source({
      list: () => success([dye(stock)]),
      today: () => success(stock < 750 ? [usage] : []),
    });
    const bloc = new MaterialUsageBloc(impl);
    await loaded(bloc);
    bloc.add(submit);
    // The first `add` has already emitted `saving: true` before it returned, so this one finds the
    // flag set and stops.
    bloc.add(submit);
    expect(bloc.state).toMatchObject({ saving: true, notice: undefined });
    stock = 725;
    release();
    // Releasing the gate only queues the rest of the submit; the subscription is made in the same
    // synchronous run and so cannot miss the final state.
    const state = (await next(
      bloc,
      (s) => s instanceof MaterialUsageLoaded && !s.saving,
    )) as MaterialUsageLoaded;
    expect(recorded).toHaveLength(1);
    expect(state.materials[0]?.stock).toBe(725);
    expect(state.usages).toEqual([usage]);
    expect([state.notice, state.noticeIsError]).toEqual(['Pemakaian 25 gr Cat Rambut Hitam dicatat.', false]);
  });

  it('a refusal comes back as an error notice with the lists as they were', async () => {
    const { impl, release } = source({ record: () => failure('Stok Cat Rambut Hitam tinggal 750 gr') });
    const bloc = new MaterialUsageBloc(impl);
    const before = await loaded(bloc);
    bloc.add(submit);
    release();
    const state = (await next(
      bloc,
      (s) => s instanceof MaterialUsageLoaded && !s.saving,
    )) as MaterialUsageLoaded;
    expect([state.notice, state.noticeIsError]).toEqual(['Stok Cat Rambut Hitam tinggal 750 gr', true]);
    // Identity, not equality: a refusal must not trigger a reload or rebuild the list.
    expect(state.materials).toBe(before.materials);
  });

  it('keeps the earlier lists when reloading after a good record fails', async () => {
    let down = false;
    const { impl, release } = source({
      list: () => (down ? failure('x') : success([dye(750)])),
      today: () => (down ? failure('x') : success([usage])),
    });
    const bloc = new MaterialUsageBloc(impl);
    const before = await loaded(bloc);
    // Only the reload is hit by this: the first load has finished, and the recording's own answer
    // does not depend on `down`.
    down = true;
    bloc.add(submit);
    release();
    const state = (await next(
      bloc,
      (s) => s instanceof MaterialUsageLoaded && !s.saving,
    )) as MaterialUsageLoaded;
    expect([state.materials, state.usages]).toEqual([before.materials, before.usages]);
    // The use was recorded, so the notice stays a success even though fresh lists could not be
    // fetched.
    expect(state.noticeIsError).toBe(false);
  });

  it('copyWith keeps lists and saving but drops a notice not given', () => {
    // Starts with all five fields set away from their defaults, so a field that is kept and one
    // that is reset can be told apart.
    const state = new MaterialUsageLoaded([dye(1)], [usage], true, 'x', true).copyWith();
    expect([
      state.materials.length,
      state.usages.length,
      state.saving,
      state.notice,
      state.noticeIsError,
    ]).toEqual([1, 1, true, undefined, false]);
  });
});
