/*
 * Renders the page with a fake materials source and works it as a user would, by clicking keys and
 * tiles and typing a note. What reached the source is gathered in `sent`, and what the user was
 * told in `notices`. Between them the tests cover the stock wording, the conditions for saving,
 * and what the form keeps or clears after success and after refusal.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type Result, failure, success } from '../../core/result';
import { CatalogData } from '../../data/records/catalog';
import { Material } from '../../data/records/material';
import type { UsageRequest } from '../../data/remote/material-remote-datasource';
import { testScreen } from '../../test-support/screen-scope';
import type { MaterialSource } from './material-usage-bloc';
import { MaterialUsagePage, stockStatus } from './material-usage-page';

const catalog = CatalogData.fromMap({ barbers: [{ id: 5, name: 'Agus Setiawan' }] });
/**
 * The first has a ready stock label and the second only a unit and number, so both ways of showing
 * an amount are exercised.
 */
const materials = [
  { id: 1, name: 'Cat Rambut Hitam', stock: 750, stock_label: '750 gr' },
  { id: 2, name: 'Masker Creambath', unit: 'ml', stock: 0 },
].map(Material.fromMap);

function page(answer: () => Result<string>) {
  const sent: UsageRequest[] = [];
  const source: MaterialSource = {
    list: async () => success(materials),
    today: async () => success([]),
    // The comma expression stores the request and then returns the answer, which is built anew for
    // each call.
    recordUsage: async (request) => (sent.push(request), answer()),
  };
  const scope = testScreen({ materials: source });
  render(scope.wrap(<MaterialUsagePage catalog={catalog} />));
  return { sent, notices: scope.notices };
}

/**
 * A function rather than a value, so each check looks the button up again after a render.
 */
const save = () => screen.getByRole('button', { name: 'Simpan pemakaian' }) as HTMLButtonElement;

async function typeAmount(digits: string) {
  // A name given as a string must match whole, so "5" finds the key and not a tile whose text
  // contains "750 gr".
  for (const digit of digits) await userEvent.click(screen.getByRole('button', { name: digit }));
}

describe('MaterialUsagePage', () => {
  // Zero stock, low stock, and a plain number without a label; the last reads "Sisa 40" because no
  // unit is added there.
  it.each([
    [{ stock: 0, stock_label: '0 gr' }, 'Stok habis', 'out'],
    [{ stock: 40, stock_label: '40 gr', is_low: true }, 'Sisa 40 gr · menipis', 'low'],
    [{ stock: 40 }, 'Sisa 40', 'ok'],
  ])('a material %j reads "%s"', (map, text, tone) => {
    expect(stockStatus(Material.fromMap(map))).toEqual({ text, tone });
  });

  it('takes no amount of 0 and no amount without a material; records the chosen one with its barber', async () => {
    const { sent, notices } = page(() => success('Pemakaian 25 gr Cat Rambut Hitam dicatat.'));
    // Doubles as the wait for loading to end, since the side panel is drawn only once the
    // materials are there.
    await screen.findByText('Pilih bahan dulu');
    await typeAmount('25');
    expect(save().disabled).toBe(true); // no material yet
    // A pattern is needed here: the tile's accessible name also holds its stock status.
    await userEvent.click(screen.getByRole('button', { name: /Cat Rambut Hitam/ }));
    expect(screen.getByText('Sisa di cabang: 750 gr')).toBeTruthy();
    // One digit goes per press: 25 becomes 2, then 0.
    await userEvent.click(screen.getByRole('button', { name: 'Hapus satu digit' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hapus satu digit' }));
    expect(save().disabled).toBe(true); // 0 gr
    await typeAmount('25');
    await userEvent.click(screen.getByRole('button', { name: 'Agus Setiawan' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Catatan' }), 'Semir hitam');
    await userEvent.click(save());
    await waitFor(() => expect(notices).toEqual(['Pemakaian 25 gr Cat Rambut Hitam dicatat.']));
    // The amount is 25 and not 2525 because it had been erased to 0 before it was typed again.
    expect(sent).toEqual([{ materialId: 1, qty: 25, barberId: 5, note: 'Semir hitam' }]);
    // amount and note start over; material and barber stay
    expect(screen.getByText('0 gr')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Catatan' }) as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: /Cat Rambut Hitam/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The material is still chosen, so it is the amount of 0 that blocks saving.
    expect(save().disabled).toBe(true);
  });

  it('shows the refusal and keeps the amount and note for another try', async () => {
    const { notices } = page(() => failure('Stok Masker Creambath tinggal 0 ml'));
    // A material with stock 0 can still be chosen and submitted; the refusal comes from the
    // source, not from the page.
    await userEvent.click(await screen.findByRole('button', { name: /Masker Creambath/ }));
    await typeAmount('5');
    await userEvent.type(screen.getByRole('textbox', { name: 'Catatan' }), 'x');
    await userEvent.click(save());
    await waitFor(() => expect(notices).toEqual(['Stok Masker Creambath tinggal 0 ml']));
    expect(screen.getByText('5 ml')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Catatan' }) as HTMLInputElement).value).toBe('x');
    // Enabled again because `saving` is off and the 5 ml remain, so the same entry can be sent
    // once more.
    expect(save().disabled).toBe(false);
  });
});
