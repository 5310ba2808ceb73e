/*
 * Tests the customer picker's bloc by adding events and comparing the exact sequence of emitted
 * states. `FakeCustomers` answers at once from a script and records its calls, which suits the
 * plain flows. The ordering tests instead hold the promises' resolvers and answer by hand, so that
 * an older request can finish after a newer one. `flush` separates the steps by letting pending
 * answers reach the bloc.
 */
import { describe, expect, it } from 'vitest';
import { StatusValue } from '../../core/coerce';
import { type Result, failure, success } from '../../core/result';
import { Customer } from '../../data/records/customer';
import { CustomerBloc, type CustomerSource, type CustomerState } from './customer-bloc';

const rudi = new Customer({ id: 3, name: 'Rudi' });
const prioRudi = new Customer({ id: 3, name: 'Rudi', memberType: new StatusValue('prio') });
/**
 * A timer runs only after all pending promise callbacks, so one flush carries an event through its
 * awaits, even when it starts a second request that answers at once.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A customer service answering from a script; every call is recorded. */
class FakeCustomers implements CustomerSource {
  /**
   * Each entry is the method's name followed by its arguments. `search` and `detail` leave out the
   * abort signal, so the expectations needn't mention it.
   */
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * Used up in order before `answer` applies, so that a detail can load in a test where other
   * calls fail.
   */
  detailAnswers: Result<Customer>[] = [];
  /**
   * One answer serves every method; `search` wraps a success as a list holding `rudi`, whichever
   * customer was given.
   */
  constructor(private readonly answer: Result<Customer> = success(rudi)) {}
  search = async (query: string) => (
    this.calls.push(['search', query]),
    this.answer.ok ? success([rudi]) : this.answer
  );
  register = async (...args: unknown[]) => (this.calls.push(['register', ...args]), this.answer);
  detail = async (id: number) => (this.calls.push(['detail', id]), this.detailAnswers.shift() ?? this.answer);
  upgradeToPrio = async (id: number, photo: Uint8Array) => (
    this.calls.push(['upgradeToPrio', id, photo]),
    this.answer
  );
}

function setup(source: FakeCustomers) {
  const bloc = new CustomerBloc(source);
  const states: CustomerState[] = [];
  // Subscribing records nothing for the initial state, so `states` starts with the first emission
  // after an event.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, types: () => states.map((state) => state.type) };
}

describe('CustomerBloc', () => {
  // The length is counted after trimming: " ab " has four characters but only two that count,
  // below the minimum of three.
  it.each(['ab', ' ab ', ''])('a short query %j is idle without a request', async (query) => {
    const source = new FakeCustomers();
    const { bloc, types } = setup(source);
    bloc.add({ type: 'CustomerSearch', query });
    await flush();
    // Idle is emitted even though the bloc is already idle, so a listener hears of every short
    // query.
    expect(types()).toEqual(['CustomerIdle']);
    expect(source.calls).toEqual([]);
  });

  // Trimming only decides whether to search. " 0812 " passes with four characters and is sent on
  // with its spaces.
  it('searches with the query as typed', async () => {
    const source = new FakeCustomers();
    const { bloc, states, types } = setup(source);
    bloc.add({ type: 'CustomerSearch', query: ' 0812 ' });
    await flush();
    expect(types()).toEqual(['CustomerSearching', 'CustomerResults']);
    expect(states[1]).toEqual({ type: 'CustomerResults', customers: [rudi] });
    expect(source.calls).toEqual([['search', ' 0812 ']]);
  });

  // Each row pairs an event with the busy state it must show first; the failure that follows is
  // the same for all three.
  it.each([
    [
      'CustomerRegister',
      { type: 'CustomerRegister', name: 'Rudi', phone: '0812', memberType: 'regular' },
      'CustomerSaving',
    ],
    ['CustomerShowDetail', { type: 'CustomerShowDetail', id: 3 }, 'CustomerDetailLoading'],
    ['CustomerSearch', { type: 'CustomerSearch', query: 'Rudi' }, 'CustomerSearching'],
  ] as const)('%s reports a failure', async (_, event, busy) => {
    const { bloc, states } = setup(new FakeCustomers(failure('Gagal memuat pelanggan')));
    bloc.add(event);
    await flush();
    expect(states).toEqual([{ type: busy }, { type: 'CustomerFailure', message: 'Gagal memuat pelanggan' }]);
  });

  it('registers and shows a detail', async () => {
    const { bloc, states } = setup(new FakeCustomers());
    bloc.add({
      type: 'CustomerRegister',
      name: 'Rudi',
      phone: '0812',
      memberType: 'prio',
      photo: new Uint8Array([1]),
    });
    await flush();
    bloc.add({ type: 'CustomerShowDetail', id: 3 });
    await flush();
    expect(states.map((state) => state.type)).toEqual([
      'CustomerSaving',
      'CustomerRegistered',
      'CustomerDetailLoading',
      'CustomerDetail',
    ]);
  });

  // The upgrade's own answer is not shown. Success adds a detail event, which explains the second
  // loading state and the second call.
  it('a successful Prio upgrade reloads the detail from the server', async () => {
    const source = new FakeCustomers(success(prioRudi));
    const { bloc, states, types } = setup(source);
    bloc.add({ type: 'CustomerUpgradePrio', id: 3, photo: new Uint8Array([1]) });
    await flush();
    expect(types()).toEqual(['CustomerSaving', 'CustomerDetailLoading', 'CustomerDetail']);
    expect(source.calls.map((call) => call[0])).toEqual(['upgradeToPrio', 'detail']);
    expect(states.at(-1)).toEqual({ type: 'CustomerDetail', customer: prioRudi });
  });

  it('a failed Prio upgrade signals the failure and returns to the shown detail', async () => {
    const source = new FakeCustomers(failure('Gagal menjadikan Member Prio'));
    // Only the first detail succeeds; the upgrade then takes the failing default answer.
    source.detailAnswers = [success(rudi)];
    const { bloc, states } = setup(source);
    bloc.add({ type: 'CustomerShowDetail', id: 3 });
    await flush();
    bloc.add({ type: 'CustomerUpgradePrio', id: 3, photo: new Uint8Array([1]) });
    await flush();
    // Skips the loading and detail states of the first event. The failure comes before the
    // restored detail, so a listener can report it while the view ends up where it was.
    expect(states.slice(2)).toEqual([
      { type: 'CustomerSaving' },
      { type: 'CustomerFailure', message: 'Gagal menjadikan Member Prio' },
      { type: 'CustomerDetail', customer: rudi },
    ]);
  });

  it('keeps the last results on screen while a newer search runs, none after a failure', async () => {
    const andre = new Customer({ id: 4, name: 'Andre' });
    // Resolvers in the order of the searches. `search` is called synchronously within `add`, so
    // each one is there as soon as its event has been added.
    const answers: ((result: Result<Customer[]>) => void)[] = [];
    // The fake's methods are arrow functions held in fields, so the spread copies them and
    // `search` can be replaced alone.
    const source = {
      ...new FakeCustomers(),
      search: () => new Promise<Result<Customer[]>>((r) => answers.push(r)),
    };
    const { bloc, states } = setup(source as unknown as FakeCustomers);
    bloc.add({ type: 'CustomerSearch', query: 'Rud' });
    answers[0]!(success([rudi]));
    await flush();
    bloc.add({ type: 'CustomerSearch', query: 'Rudi' });
    bloc.add({ type: 'CustomerSearch', query: 'Rudi A' });
    // Answers "Rudi A", the third search; the second is never answered. It still showed the kept
    // results, because they are passed on from one searching state to the next.
    answers[2]!(success([andre]));
    await flush();
    bloc.add({ type: 'CustomerSearch', query: 'Rudi An' });
    answers[3]!(failure('Gagal memuat pelanggan'));
    await flush();
    // The failure state carries no customers, so this search starts with nothing to keep on
    // screen.
    bloc.add({ type: 'CustomerSearch', query: 'Rudi And' });
    expect(states).toEqual([
      { type: 'CustomerSearching' },
      { type: 'CustomerResults', customers: [rudi] },
      { type: 'CustomerSearching', shown: [rudi] },
      { type: 'CustomerSearching', shown: [rudi] },
      { type: 'CustomerResults', customers: [andre] },
      { type: 'CustomerSearching', shown: [andre] },
      { type: 'CustomerFailure', message: 'Gagal memuat pelanggan' },
      { type: 'CustomerSearching' },
    ]);
  });

  it('shows only the answer to the latest event when an older one answers last', async () => {
    const andre = new Customer({ id: 4, name: 'Andre' });
    // Keyed by query, so the test can answer the searches in whatever order it likes.
    const answers: Record<string, (result: Result<Customer[]>) => void> = {};
    let detailAnswer: (result: Result<Customer>) => void = () => undefined;
    const source: CustomerSource = {
      search: (query) => new Promise((resolve) => (answers[query] = resolve)),
      detail: () => new Promise((resolve) => (detailAnswer = resolve)),
      register: async () => success(rudi),
      upgradeToPrio: async () => success(rudi),
    };
    const bloc = new CustomerBloc(source);
    bloc.add({ type: 'CustomerSearch', query: 'Rud' });
    bloc.add({ type: 'CustomerSearch', query: 'Andre' });
    answers.Andre!(success([andre]));
    await flush();
    // "Rud" was event 1 and "Andre" event 2. When this answer arrives, its number 1 no longer
    // matches the latest, and it is dropped.
    answers.Rud!(success([rudi]));
    await flush();
    expect(bloc.state).toEqual({ type: 'CustomerResults', customers: [andre] });

    bloc.add({ type: 'CustomerSearch', query: 'Rudi' });
    bloc.add({ type: 'CustomerShowDetail', id: 4 }); // a result tile tapped while a search runs
    detailAnswer(success(andre));
    // The newer event is of another kind here: all events share one counter, so opening a detail
    // also outdates a running search.
    answers.Rudi!(success([rudi]));
    await flush();
    expect(bloc.state).toEqual({ type: 'CustomerDetail', customer: andre });
  });

  // The second argument of `failure` names the refused field, which must reach the state so that a
  // form can mark the right input.
  it('carries the refused field of a registration', async () => {
    const { bloc } = setup(new FakeCustomers(failure('Nomor HP sudah terdaftar atas nama Rudi', 'phone')));
    bloc.add({ type: 'CustomerRegister', name: 'Rudi', phone: '0812', memberType: 'regular' });
    await flush();
    expect(bloc.state).toEqual({
      type: 'CustomerFailure',
      message: 'Nomor HP sudah terdaftar atas nama Rudi',
      field: 'phone',
    });
  });
});
