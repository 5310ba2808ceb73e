/*
 * Checks the cancellation rules as pure functions, with tables of raw server maps. Each map goes
 * through the record's own parser first, so the tests cover the reading of fields and their
 * defaults together with the rule. The three tables cover the modes offered, the outlet's settings
 * and the text for the approver.
 */
import { describe, expect, it } from 'vitest';
import { CatalogData } from '../../data/records/catalog';
import { Order } from '../../data/records/order';
import { allowCancelRequestOf, cancelModesFor, pinApprovalSubtitle, voidApproverIdsOf } from './cancel-mode';

/**
 * Only the status value separates the two fixtures: a pending request takes the office option
 * away, a rejected one gives it back.
 */
const pending = { status: { value: 'pending', label: 'Menunggu keputusan' } };
const rejected = { status: { value: 'rejected', label: 'Ditolak' } };

describe('the ways an order can be cancelled', () => {
  it.each([
    ['approval not said by the server', {}, true, ['request', 'pin']],
    ['approval not said, requests not allowed', {}, false, ['pin']],
    ['no approval needed', { cancel_needs_approval: false }, true, ['direct']],
    ['no approval needed (0)', { cancel_needs_approval: 0 }, false, ['direct']],
    ['approval needed', { cancel_needs_approval: true }, true, ['request', 'pin']],
    ['a request waits already', { cancel_needs_approval: true, cancel_request: pending }, true, ['pin']],
    [
      'the last request was rejected',
      { cancel_needs_approval: 1, cancel_request: rejected },
      true,
      ['request', 'pin'],
    ],
    [
      'a waiting request with no approval needed',
      { cancel_needs_approval: false, cancel_request: pending },
      true,
      ['direct'],
    ],
  ])('%s', (_, order, allowRequest, modes) => {
    // The order of the modes is compared too, as it is part of the result: request comes before
    // pin.
    expect(cancelModesFor(Order.fromMap(order), allowRequest)).toEqual(modes);
  });

  it.each([
    ['no catalog', undefined, false, []],
    ['a catalog without outlet', CatalogData.empty, false, []],
    ['an outlet without void settings', { outlet: { name: 'Kemang' } }, true, []],
    [
      'void settings without the request flag',
      { outlet: { void: { approver_ids: [3, '4'] } } },
      false,
      [3, 4],
    ],
    [
      'requests switched off',
      { outlet: { void: { approver_id: 3, allow_cancel_request: false } } },
      false,
      [3],
    ],
    ['requests allowed', { outlet: { void: { approver_ids: [4], allow_cancel_request: true } } }, true, [4]],
  ])('reads the outlet: %s', (_, catalog, allowRequest, approvers) => {
    // Undefined and ready-made catalogs pass through untouched, so the case of no catalog really
    // reaches the functions; plain maps are parsed.
    const data =
      catalog instanceof CatalogData || catalog === undefined ? catalog : CatalogData.fromMap(catalog);
    expect(allowCancelRequestOf(data)).toBe(allowRequest);
    // The table gives approvers as a list, as a single id and as the text '4'; each must come out
    // as a list of numbers.
    expect(voidApproverIdsOf(data)).toEqual(approvers);
  });

  it.each([
    [{}, 'Void order perlu PIN penyetuju cabang.'],
    [
      { checker_print_count: 1 },
      'Order ini sudah dikerjakan (checker sudah dicetak). Void perlu PIN penyetuju cabang.',
    ],
    [
      { jobs: [{ id: 1 }], checker_print_count: 2 },
      'Order ini sudah dikerjakan (barberman sudah MULAI & checker sudah dicetak). Void perlu PIN penyetuju cabang.',
    ],
  ])('asks the approver with the work done on the order', (order, subtitle) => {
    // The reason in brackets is built by the order itself: one printed slip gives one part, a job
    // plus slips gives two joined by "&".
    expect(pinApprovalSubtitle(Order.fromMap(order))).toBe(subtitle);
  });
});
