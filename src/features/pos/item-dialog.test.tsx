/*
 * Drives the item dialog as a cashier would, by roles, labels and clicks, and checks the line it
 * closes with. Each test builds its own catalog, opens the dialog through `open`, acts on it and
 * then reads the answer from `closed`. The fingerprint settings and the lock flags decide which
 * barber field and which quantity buttons are usable, so the cases vary mainly in those.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CatalogData, type CatalogItem } from '../../data/records/catalog';
import { testScreen } from '../../test-support/screen-scope';
import { CartLine } from '../shared/cart-state';
import { ItemDialog, type ItemDialogProps } from './item-dialog';

/**
 * Item 10 needs a barber, 11 does not, and 12 is the membership itself. Promo 7 covers every item,
 * while promo 8 covers only item 99, which is not in this catalog, so it is never offered for
 * these items. The argument becomes the outlet's fingerprint settings.
 */
function catalogWith(fingerprint: Record<string, unknown> = {}) {
  return CatalogData.fromMap({
    outlet: { name: 'Brevon Kemang', fingerprint },
    categories: [{ id: 1, name: 'Potong' }],
    items: [
      { id: 10, category_id: 1, name: 'Potong Rambut', price: 35_000, requires_barber: true },
      { id: 11, category_id: 1, name: 'Cuci Rambut', price: 15_000 },
      { id: 12, category_id: 1, name: 'Iuran Member Prio', price: 1_000_000, benefit: 'prio_membership' },
    ],
    promos: [
      { id: 7, name: 'Hemat', type: 'percent', value: 10, value_label: '10%', all_items: true },
      { id: 8, name: 'Lama', type: 'nominal', value: 5_000, value_label: 'Rp5.000', item_ids: [99] },
    ],
    barbers: [
      { id: 1, name: 'Andi' },
      { id: 2, name: 'Bagus' },
    ],
  });
}

const itemOf = (catalog: CatalogData, id: number) => catalog.items.find((item) => item.id === id)!;

/**
 * `closed` stays empty until the dialog closes, so a test can check it before and after
 * submitting.
 */
function open(props: Partial<ItemDialogProps> & { item: CatalogItem; catalog: CatalogData }) {
  const scope = testScreen();
  render(scope.wrap(<ItemDialog {...props} />));
  return { closed: scope.closed as (CartLine | undefined)[] };
}

/**
 * Functions rather than stored elements, so each use looks at the dialog as it is drawn at that
 * moment.
 */
const plus = () => screen.getByRole('button', { name: 'Tambah jumlah' });
const minus = () => screen.getByRole('button', { name: 'Kurangi jumlah' });
/**
 * The selector is needed because the group around the buttons is labelled "Jumlah" too.
 */
const qty = () => screen.getByLabelText('Jumlah', { selector: 'output' }).textContent;

describe('item dialog', () => {
  it.each([
    ['a Member Prio item', 1, 12],
    ['any other item', 99, 11],
  ])(
    '%s stops at quantity %d',
    async (_, max, id) => {
      const catalog = catalogWith();
      open({ catalog, item: itemOf(catalog, id) });
      // A new line starts at 1, which is already the minimum.
      expect(minus()).toHaveProperty('disabled', true);
      // Going from 1 to 99 takes 98 clicks. The loop allows at most max + 1 clicks, so a limit
      // that is too high shows up as a wrong quantity instead of an endless loop. The membership
      // item allows no click at all. The long timeout below is for the 98 clicks.
      for (let i = 1; i < max + 2 && !(plus() as HTMLButtonElement).disabled; i++)
        await userEvent.click(plus());
      expect(qty()).toBe(String(max));
      expect(plus()).toHaveProperty('disabled', true);
    },
    20_000,
  );

  it('a required barber must be chosen before adding; the line then carries quantity, promo and note', async () => {
    const catalog = catalogWith();
    const { closed } = open({ catalog, item: itemOf(catalog, 10) });
    expect(screen.getByText('*WAJIB', { exact: false })).toBeTruthy();
    // The first try has no barber: the alert appears and nothing is answered, so the dialog is
    // still open for the steps below.
    await userEvent.click(screen.getByRole('button', { name: 'Tambahkan' }));
    expect(screen.getByRole('alert').textContent).toBe('Pilih barberman dulu');
    expect(closed).toEqual([]);

    const andi = screen.getByRole('button', { name: /Andi/ });
    await userEvent.click(andi);
    await userEvent.click(andi); // a required barber stays chosen
    expect(andi.getAttribute('aria-pressed')).toBe('true');
    // Choosing a barber clears the alert at once, without another submit.
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(plus());
    // only the promos that apply to the item are offered
    const promo = screen.getByRole('combobox', { name: 'Promo manual' });
    expect([...promo.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'Tanpa promo',
      'Hemat (10%)',
    ]);
    await userEvent.selectOptions(promo, 'Hemat (10%)');
    // 2 × 35.000 = 70.000, less 10% (7.000) = 63.000.
    expect(screen.getByLabelText('Subtotal item').textContent).toBe('Rp63.000');
    await userEvent.type(screen.getByRole('textbox', { name: 'Catatan' }), '  tipis samping  ');
    await userEvent.click(screen.getByRole('button', { name: 'Tambahkan' }));

    const line = closed[0]!;
    // A line that did not exist before gets its own key on submit, not the one used for the
    // preview.
    expect(line.key).toMatch(/^new-\d+$/);
    expect([line.qty, line.barber?.name, line.promo?.id, line.note, line.net]).toEqual([
      2,
      'Andi',
      7,
      'tipis samping',
      63_000,
    ]);
  });

  it('tapping the chosen barber of an optional-barber item clears the choice', async () => {
    const catalog = catalogWith();
    const { closed } = open({ catalog, item: itemOf(catalog, 11) });
    expect(screen.getByText('Barberman (opsional)')).toBeTruthy();
    const bagus = screen.getByRole('button', { name: /Bagus/ });
    await userEvent.click(bagus);
    // The second tap on the same name takes the choice back, which only an optional barber
    // permits.
    await userEvent.click(bagus);
    expect(bagus.getAttribute('aria-pressed')).toBe('false');
    await userEvent.click(screen.getByRole('button', { name: 'Tambahkan' }));
    expect(closed[0]?.barber).toBeUndefined();
  });

  it('with work proof required, a barber service is added without a barber', async () => {
    // Method "pin" selects the PIN wording of the note; the other wording asks for a finger scan.
    const catalog = catalogWith({ required: true, method: 'pin' });
    const { closed } = open({ catalog, item: itemOf(catalog, 10) });
    expect(screen.getByRole('note').textContent).toBe(
      'Setelah order disimpan, barberman memilih namanya + PIN (MULAI) → checker keluar atas namanya.',
    );
    expect(screen.queryByRole('button', { name: /Andi/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Tambahkan' }));
    // The item requires a barber, yet the line is accepted without one, since the proof made after
    // saving names him.
    expect(closed[0]?.barber).toBeUndefined();
  });

  // Columns: word for the title, lock flags, hint under the quantity, text of the barber box. The
  // started row has null there because `qtyLocked` alone leaves the barber chips in place.
  it.each([
    [
      'saved',
      { savedLocked: true },
      'Order sudah disimpan — tambah layanan baru bila perlu.',
      'Barberman: Andi. Order sudah disimpan — jumlah & barberman tidak bisa diubah.',
    ],
    ['started', { qtyLocked: true }, 'Sudah di checker — tambah layanan baru bila perlu.', null],
  ])(
    'a %s line keeps its quantity but its promo and note stay editable',
    async (_, locks, qtyNote, lockedBox) => {
      const catalog = catalogWith();
      const item = itemOf(catalog, 10);
      // its promo is no longer offered for the item: it comes first after "Tanpa promo"
      const existing = new CartLine({
        key: 'item-55',
        id: 55,
        item,
        qty: 2,
        barber: catalog.barbers[0],
        promo: catalog.promos[1],
      });
      const { closed } = open({ catalog, item, existing, ...locks });
      expect(plus()).toHaveProperty('disabled', true);
      expect(minus()).toHaveProperty('disabled', true);
      expect(screen.getByText(qtyNote)).toBeTruthy();
      if (lockedBox) expect(screen.getByRole('note').textContent).toContain(lockedBox);
      const promo = screen.getByRole('combobox', { name: 'Promo manual' });
      expect([...promo.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
        'Tanpa promo',
        'Lama (Rp5.000)',
        'Hemat (10%)',
      ]);
      await userEvent.selectOptions(promo, 'Hemat (10%)');
      await userEvent.type(screen.getByRole('textbox', { name: 'Catatan' }), 'rapi');
      await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
      const line = closed[0]!;
      // The unchanged key and id show that the existing line was edited rather than a new one
      // made; only promo and note differ.
      expect([line.key, line.id, line.qty, line.barber?.name, line.promo?.id, line.note]).toEqual([
        'item-55',
        55,
        2,
        'Andi',
        7,
        'rapi',
      ]);
    },
  );

  it.each([
    ['a new line', false, 'Tambahkan'],
    ['a saved line', true, 'Simpan'],
  ])(
    'on %s "Tanpa promo" removes the promo and another promo is exactly that one',
    async (_, saved, submit) => {
      // Both promos cover the item here, so the option at index 0 is a real promo. If the empty
      // value were read as 0, "Tanpa promo" would give 42.500 instead of 50.000.
      const catalog = CatalogData.fromMap({
        categories: [{ id: 1, name: 'Potong' }],
        items: [{ id: 10, category_id: 1, name: 'Potong Rambut', price: 50_000 }],
        promos: [
          { id: 7, name: 'Pelajar', type: 'percent', value: 15, value_label: '15%', all_items: true },
          { id: 8, name: 'Hemat', type: 'nominal', value: 5_000, value_label: 'Rp5.000', all_items: true },
        ],
      });
      const item = itemOf(catalog, 10);
      // The saved line starts with promo 7 already on it, the new line with none.
      const existing = saved
        ? new CartLine({ key: 'item-55', id: 55, item, qty: 1, promo: catalog.promos[0] })
        : undefined;
      const { closed } = open({ catalog, item, existing, savedLocked: saved });
      const promo = screen.getByRole('combobox', { name: 'Promo manual' });
      const subtotal = () => screen.getByLabelText('Subtotal item').textContent;

      await userEvent.selectOptions(promo, 'Pelajar (15%)');
      // 50.000 less 15% (7.500) = 42.500.
      expect(subtotal()).toBe('Rp42.500');
      await userEvent.selectOptions(promo, 'Tanpa promo');
      expect((promo as HTMLSelectElement).selectedOptions[0]?.textContent).toBe('Tanpa promo');
      expect(subtotal()).toBe('Rp50.000');
      await userEvent.selectOptions(promo, 'Hemat (Rp5.000)');
      // 50.000 − 5.000: the new promo replaces the first. Added on top of it, the result would be
      // 37.500.
      expect(subtotal()).toBe('Rp45.000');
      await userEvent.selectOptions(promo, 'Tanpa promo');
      await userEvent.click(screen.getByRole('button', { name: submit }));
      expect(closed[0]?.promo).toBeUndefined();
      // The request must leave the key out, not carry it with an empty value.
      expect(closed[0]?.toRequest().toMap()).not.toHaveProperty('promo_id');
    },
  );
});
