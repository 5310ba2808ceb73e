/*
 * Runs `payBlocker` over a table of cart states and fingerprint settings and compares the text it
 * returns. Orders and settings are built from maps with server-style keys, so the cases also pass
 * through the records' own parsing. Two order shapes are reused: one waits for a start, the other
 * for the member's verification.
 */
import { describe, expect, it } from 'vitest';
import { FingerprintSettings } from '../../data/records/device';
import { Order } from '../../data/records/order';
import { CartState } from '../shared/cart-state';
import { payBlocker } from './pay-blocker';

/**
 * `extra` is spread last, so a case can add fields to the service or replace the default ones.
 */
const service = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: { value: 'service' },
  ...extra,
});
const settings = (map: Record<string, unknown>) => FingerprintSettings.fromMap(map);
/**
 * An undefined order stays undefined instead of being parsed, which gives the cart with no saved
 * order.
 */
const cart = (order: Record<string, unknown> | undefined, dirty = false) =>
  new CartState({ order: order && Order.fromMap(order), dirty });

/**
 * The line has no `job_id`, and that is what makes it count as unstarted.
 */
const unstarted = { items: [service(1)] };
/**
 * The `job_id` marks the service as started. The start check therefore passes even with `required:
 * true`, and the member check behind it is reached.
 */
const prioPending = { items: [service(1, { job_id: 4, benefit: 'prio_monthly' })], member_verified: false };

describe('payBlocker', () => {
  // Each row holds the title, the cart, the settings and the expected text, where undefined means
  // the order can be paid.
  it.each<[string, CartState, FingerprintSettings, string | undefined]>([
    [
      'an unstarted service, PIN proofs',
      cart(unstarted),
      settings({ required: true, method: 'pin' }),
      'Barberman masukkan PIN MULAI dulu',
    ],
    [
      'an unstarted service, fingers',
      cart(unstarted),
      settings({ required: true }),
      'Barberman scan jari MULAI dulu',
    ],
    ['an unstarted service, proofs not required', cart(unstarted), settings({ required: false }), undefined],
    [
      'an unverified free haircut',
      cart(prioPending),
      settings({ required: true, prio_required: true }),
      'Member Prio scan jari dulu',
    ],
    [
      'a verified free haircut',
      cart({ ...prioPending, member_verified: true }),
      settings({ prio_required: true }),
      undefined,
    ],
    [
      'a free haircut, verification not required',
      cart(prioPending),
      settings({ prio_required: false }),
      undefined,
    ],
    ['unsaved changes', cart(unstarted, true), settings({ required: true }), undefined],
    ['no saved order', cart(undefined), settings({ required: true, prio_required: true }), undefined],
  ])('%s', (_, state, given, expected) => {
    expect(payBlocker(state, given)).toBe(expected);
  });
});
