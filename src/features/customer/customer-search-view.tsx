/*
 * Draws the customer search dialog from two inputs: the typed text, which the parent owns and gets
 * back through onType, and the bloc's state, which the view reads but sends no events to.
 * shownResults reduces that state to a list or undefined, and this decides whether the loading
 * view, the rows, the empty text or the create link appears. Tapping a row leads to onDetail, its
 * "Pilih" button to onPick. The one step the view takes itself is closing on "Batal".
 */
import { UserRound } from 'lucide-react';
import { phoneDisplay, phoneLocal, toShortDate } from '../../core/format';
import { useBloc } from '../../core/use-bloc';
import type { Customer } from '../../data/records/customer';
import { Button } from '../../ui/button';
import { SectionLabel } from '../../ui/layout';
import { PosDialog, isCompact } from '../../ui/pos-dialog';
import { useScreen } from '../../ui/screen-context';
import { LoadingView } from '../../ui/state-views';
import { useViewport } from '../../ui/use-viewport';
import updatingStyles from '../../ui/updating.module.css';
import { type CustomerBloc, shownResults } from './customer-bloc';
import styles from './customer-dialog.module.css';
import { CustomerPhoto } from './customer-photo';
import { queryIsPhone } from './customer-query';
import { PrioBadge } from './prio-badge';

export interface CustomerSearchViewProps {
  bloc: CustomerBloc;
  text: string;
  /**
   * Adds the guest button beside the field and widens the dialog from 560 to 680.
   */
  allowGuest: boolean;
  onType(text: string): void;
  /**
   * Reached from both the "Tambah Pelanggan" action and the link under the results. It carries no
   * text, so a form that is to start with the typed number has to take it from the parent's copy.
   */
  onCreate(): void;
  onGuest(): void;
  onDetail(customer: Customer): void;
  onPick(customer: Customer): void;
}

/**
 * With a phone of 0812-3456-7801, 45 points and no visit yet this gives "0812-3456-7801 · 45
 * poin"; the "terakhir" part joins only when a last visit is known.
 */
function subline(customer: Customer): string {
  const line = `${customer.phoneDisplay ?? ''} · ${customer.pointsBalance} poin`;
  return customer.lastVisitAt ? `${line} · terakhir ${toShortDate(customer.lastVisitAt)}` : line;
}

/**
 * The pick button sits beside the main button, not inside it, because HTML does not allow one
 * button within another. That also keeps a tap on "Pilih" from opening the detail.
 */
function ResultTile({
  customer,
  onDetail,
  onPick,
}: {
  customer: Customer;
  onDetail(): void;
  onPick(): void;
}) {
  return (
    <li className={styles.tile}>
      <button type="button" className={styles.tileMain} onClick={onDetail}>
        <CustomerPhoto customer={customer} size={40} />
        <span className={styles.tileText}>
          <span className={styles.nameRow}>
            <span className={styles.name}>{customer.name ?? ''}</span>
            {customer.isPrio && <PrioBadge customer={customer} />}
          </span>
          <span className={styles.subline}>{subline(customer)}</span>
        </span>
      </button>
      <div className={styles.pick}>
        <Button label="Pilih" height={40} onTap={onPick} />
      </div>
    </li>
  );
}

/** The search view: a field searched 400 ms after the last key, the results and the ways on. */
export function CustomerSearchView(props: CustomerSearchViewProps) {
  const { bloc, text, allowGuest, onType, onCreate, onGuest, onDetail, onPick } = props;
  const { close } = useScreen();
  const state = useBloc(bloc);
  // A compact screen drops the visible label, the help line and the results heading. The input
  // keeps its aria-label, so it still has a name there.
  const compact = isCompact(useViewport());
  // a newer search keeps the last results listed (and tappable) until its answer replaces them
  const results = shownResults(state);
  // Together with results this gives two kinds of waiting: no list yet shows the loading view,
  // while an existing list stays and is marked busy.
  const updating = state.type === 'CustomerSearching';
  // "0812" counts as a phone (four digits, no letter); "Rudi 3728" does not, because of its
  // letters.
  const phone = queryIsPhone(text);
  // Both numbers pass through phoneLocal so that they are compared in one form. Only a phone query
  // can be known: a matching name still leaves the create link, since two customers may share a
  // name.
  const known =
    phone && results?.some((customer) => phoneLocal(customer.phone ?? '') === phoneLocal(text)) === true;
  // An empty list is not the same as undefined here: it shows "Pelanggan tidak ditemukan." with
  // the create link and turns keepActionsWhenCompact off. Rows without an id get a key from their
  // position, "n0", "n1" and so on, which cannot collide with a numeric id.
  return (
    <PosDialog
      title="Pelanggan"
      subtitle="Cari atau daftarkan pelanggan"
      maxWidth={allowGuest ? 680 : 560}
      fullHeight
      keepActionsWhenCompact={results === undefined}
      actions={[
        <Button key="cancel" label="Batal" style="outlined" onTap={() => close()} />,
        <Button key="add" label="Tambah Pelanggan" onTap={onCreate} />,
      ]}
    >
      <div className={styles.stack}>
        {!compact && (
          <label className={styles.label} htmlFor="customer-search">
            Nomor HP atau nama
          </label>
        )}
        <div className={styles.searchRow}>
          <input
            id="customer-search"
            className={styles.input}
            aria-label="Nomor HP atau nama"
            placeholder="0812-3456-7890, nama, atau Rudi 3728"
            autoCapitalize="words"
            autoComplete="off"
            autoFocus
            value={text}
            onChange={(event) => onType(event.target.value)}
          />
          {allowGuest && (
            <div className={styles.guestButton}>
              <Button label="Tamu tanpa daftar" icon={UserRound} style="outlined" onTap={onGuest} />
            </div>
          )}
        </div>
        {!compact && (
          <p className={styles.help}>
            Nomor HP · nama (minimal 3 huruf) · nama + 4 digit terakhir HP, mis. Rudi 3728
          </p>
        )}
        {updating && !results && <LoadingView />}
        {state.type === 'CustomerFailure' && (
          <p className={styles.inlineError} role="alert">
            {state.message}
          </p>
        )}
        {results && (
          <div className={`${styles.stack} ${updating ? updatingStyles.updating : ''}`} aria-busy={updating}>
            {!compact && <SectionLabel>Hasil pencarian</SectionLabel>}
            {results.length === 0 ? (
              <p className={styles.empty}>Pelanggan tidak ditemukan.</p>
            ) : (
              <ul className={styles.results} aria-label="Hasil pencarian" style={{ padding: 0, margin: 0 }}>
                {results.map((customer, i) => (
                  <ResultTile
                    key={customer.id ?? `n${i}`}
                    customer={customer}
                    onDetail={() => onDetail(customer)}
                    onPick={() => onPick(customer)}
                  />
                ))}
              </ul>
            )}
            {!known && (
              <button type="button" className={styles.link} onClick={onCreate}>
                {phone ? `+ Pelanggan baru dengan nomor ${phoneDisplay(text)}` : '+ Daftarkan pelanggan baru'}
              </button>
            )}
          </div>
        )}
      </div>
    </PosDialog>
  );
}
