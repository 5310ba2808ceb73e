/*
 * Lays out the UI components on one scrolling page, grouped in titled cards, with sample
 * Indonesian texts and fixed data instead of a server. Sections that need input keep it in their
 * own local state, so trying one does not affect another. Button presses mostly end in a
 * notification through AppNotif, while the dialog section opens its dialogs through the screen
 * context. The page therefore has to be rendered inside a screen scope, and notifications appear
 * only where a NotificationHost is mounted, which this page does not do itself.
 */
import {
  BadgeCheck,
  Banknote,
  Crown,
  Inbox,
  LogOut,
  Plus,
  Printer,
  QrCode,
  RefreshCw,
  Save,
  Scissors,
  Trash2,
  Wallet,
} from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { thousandFormat } from '../../core/format';
import { AmountDisplay } from '../amount-display';
import { AmountKeypad, MONEY_MAX, QUANTITY_MAX } from '../amount-keypad';
import { AppNotif } from '../app-notif';
import { IconChip, PillChip, SoftBadge, StatusBadge } from '../badges';
import { BrandMark, BrevonLogo, LOGO_DARK } from '../brand';
import { Button, type ButtonStyle } from '../button';
import { CenteredDialog } from '../centered-dialog';
import { showConfirmDialog } from '../confirm-dialog';
import { CenteredScroll, SectionCard, SectionLabel, SpaceHeight, SquareIconButton } from '../layout';
import { PinKeypad } from '../pin-keypad';
import { PosDialog } from '../pos-dialog';
import { useScreen } from '../screen-context';
import { EmptyState, ErrorView, LoadingView } from '../state-views';
import { StepHeader } from '../step-header';
import { AppColors, AppTheme } from '../theme';
import { applyUpperCase } from '../upper-case';
import styles from './kit-page.module.css';

/**
 * Drives the rows of the button grid. The element type rejects a misspelt style, but a style newly
 * added to ButtonStyle gets no row until it is listed here.
 */
const STYLES: readonly ButtonStyle[] = ['filled', 'outlined', 'danger', 'ghost'];
/**
 * Pairs of status value and label. The value may be null, so the label serves as the React key in
 * BadgesSection and must stay unique in this list.
 */
const STATUSES: readonly [string | null, string][] = [
  ['open', 'Belum bayar'],
  ['paid', 'Lunas'],
  ['partially_refunded', 'Refund sebagian'],
  ['refunded', 'Refund'],
  ['cancelled', 'Dibatalkan'],
  ['draft', 'Lainnya'],
  [null, 'Tanpa status'],
];
/**
 * A hand-kept selection of AppColors: a colour added to the theme does not appear by itself, and
 * some used on this page, such as primarySoft and onFill, are not listed. The names double as
 * React keys, so they must differ.
 */
const SWATCHES: readonly [string, string][] = [
  ['primary', AppColors.primary],
  ['primary strong', AppColors.primaryStrong],
  ['ink', AppColors.ink],
  ['danger', AppColors.danger],
  ['success', AppColors.success],
  ['warning', AppColors.warning],
  ['warning bg', AppColors.warningBg],
  ['muted', AppColors.muted],
  ['border', AppColors.border],
  ['page', AppColors.page],
];

/**
 * The common frame of the sections: a card with a label above its stacked children. `wide` adds a
 * class to the outer element, and without it no class is set.
 */
function Section({ title, wide = false, children }: { title: string; wide?: boolean; children: ReactNode }) {
  return (
    <section className={wide ? styles.wide : undefined}>
      <SectionCard padding={20}>
        <div className={styles.stack}>
          <SectionLabel>{title}</SectionLabel>
          {children}
        </div>
      </SectionCard>
    </section>
  );
}

/**
 * The grid is filled cell by cell: four header cells, the first one empty above the style names,
 * then four cells from each ButtonRow, which makes 20 for the four styles. A state added to
 * ButtonRow needs a header here too, or the captions shift against the buttons. The row below
 * shows what the grid can't: a larger size, a colour override that changes the outline and label
 * but not the background, and a 140 px box too narrow for its label.
 */
function ButtonsSection() {
  const tap = () => AppNotif.show('Tombol ditekan');
  return (
    <Section title="Button">
      <div className={styles.buttonGrid}>
        <span />
        <span className={styles.caption}>enabled</span>
        <span className={styles.caption}>busy</span>
        <span className={styles.caption}>disabled</span>
        {STYLES.map((style) => (
          <ButtonRow key={style} style={style} onTap={tap} />
        ))}
      </div>
      <div className={styles.row}>
        <div style={{ flex: 1 }}>
          <Button label="Bayar Sekarang" icon={Wallet} height={56} fontSize={17} onTap={tap} />
        </div>
        <div style={{ flex: 1 }}>
          <Button
            label="Override hijau"
            style="outlined"
            color={AppColors.success}
            icon={BadgeCheck}
            onTap={tap}
          />
        </div>
        <div style={{ width: 140 }}>
          <Button label="Label yang sangat panjang sekali terpotong" onTap={tap} />
        </div>
      </div>
    </Section>
  );
}

/**
 * Returns a fragment rather than a wrapper element, so that its four children are direct cells of
 * the parent's grid. The busy button gets an action as well, which shows that `busy` alone
 * disables it; the last one is disabled because it has no action.
 */
function ButtonRow({ style, onTap }: { style: ButtonStyle; onTap: () => void }) {
  return (
    <>
      <span className={styles.caption}>{style}</span>
      <Button label="Simpan" icon={Save} style={style} onTap={onTap} />
      <Button label="Simpan" icon={Save} style={style} onTap={onTap} busy />
      <Button label="Simpan" icon={Save} style={style} />
    </>
  );
}

/**
 * Opens the dialogs through the `ctx` of the surrounding screen. The two demo dialogs are separate
 * components because they call useScreen themselves: they need the `close` of the scope they are
 * shown in, not one taken from this section.
 */
function DialogsSection() {
  const { ctx } = useScreen();
  // `void` marks the promise as deliberately not awaited; the name the dialog closes with is
  // dropped.
  const openPosDialog = () => void ctx.showDialog(<DemoPosDialog />);
  // Thirty paragraphs make the body tall enough to try out its scrolling. No actions are passed,
  // so this also shows PosDialog without an action bar.
  const openLongDialog = () =>
    void ctx.showDialog(
      <PosDialog title="Isi panjang" subtitle="Badan dialog menggulir sendiri" maxWidth={480}>
        {Array.from({ length: 30 }, (_, i) => (
          <p key={i}>Baris {i + 1} dari isi dialog yang panjang.</p>
        ))}
      </PosDialog>,
    );
  // Waits for the answer and reports it, so both outcomes can be seen: the confirm label gives
  // true, while "Kembali" and the close button give false.
  const openConfirm = async () => {
    const yes = await showConfirmDialog(
      ctx,
      'Batalkan pesanan?',
      'Pesanan ini akan dibatalkan dan tidak bisa dibuka lagi.',
      {
        confirmLabel: 'Ya, Batalkan',
      },
    );
    AppNotif.show(`Jawaban: ${yes ? 'ya' : 'tidak'}`, { type: yes ? 'success' : 'info' });
  };
  // With the barrier not dismissible, a tap outside does not close the dialog. CenteredDialog has
  // no close button either, so the actions given to it must include a way out.
  const openPrinterDialog = () => void ctx.showDialog(<DemoCenteredDialog />, { barrierDismissible: false });
  return (
    <Section title="Dialogs and notifications">
      <div className={styles.columns}>
        <Button label="PosDialog" style="outlined" onTap={openPosDialog} />
        <Button label="PosDialog, isi panjang" style="outlined" onTap={openLongDialog} />
        <Button label="showConfirmDialog" style="outlined" onTap={() => void openConfirm()} />
        <Button label="CenteredDialog" style="outlined" icon={Printer} onTap={openPrinterDialog} />
      </div>
      <NotificationButtons />
      <span className={styles.caption}>
        With the on-screen keyboard up and under 460 px left, PosDialog turns compact (focus the field in the
        first dialog on a tablet).
      </span>
    </Section>
  );
}

/**
 * The name stays in local state until saving. While it is empty, the save button receives no
 * action and is therefore drawn disabled; a single space already counts as text and enables it.
 */
function DemoPosDialog() {
  const { close } = useScreen();
  const [name, setName] = useState('');
  return (
    <PosDialog
      title="Pelanggan baru"
      subtitle="Nama ditulis dalam huruf besar"
      actions={[
        <Button key="cancel" label="Batal" style="outlined" onTap={() => close()} />,
        <Button key="save" label="Simpan" icon={Save} onTap={name ? () => close(name) : undefined} />,
      ]}
    >
      <label className={styles.field}>
        Nama pelanggan
        <input
          value={name}
          placeholder="Contoh: BUDI"
          onChange={(e) => setName(applyUpperCase(e.currentTarget))}
        />
      </label>
    </PosDialog>
  );
}

/**
 * The three actions close with 'retry', 'preview' or no result, the way a caller could tell them
 * apart. Here the opener ignores the result, so nothing is printed or previewed.
 */
function DemoCenteredDialog() {
  const { close } = useScreen();
  return (
    <CenteredDialog
      actions={[
        <Button key="retry" label="Coba Lagi" icon={RefreshCw} onTap={() => close('retry')} />,
        <Button key="preview" label="Lihat di layar" style="outlined" onTap={() => close('preview')} />,
        <Button key="skip" label="Lewati" style="ghost" onTap={() => close()} />,
      ]}
    >
      Struk tidak bisa dikirim ke printer. Periksa printer lalu coba lagi.
    </CenteredDialog>
  );
}

/**
 * The keypads hold no value of their own here: each gets its value from this state and hands back
 * the next one through onChanged. PIN, amount and quantity are separate, so typing on one pad
 * leaves the others alone.
 */
function KeypadsSection() {
  const [pin, setPin] = useState('');
  // Two independent switches, so that the PIN pad can also be seen disabled and in error at once.
  const [pinEnabled, setPinEnabled] = useState(true);
  const [pinError, setPinError] = useState(false);
  const [amount, setAmount] = useState(0);
  // The limit shows sooner here than on the amount pad. At 12, "000" gives 12000, which fits under
  // 99999; at 125 it would give 125000, so the key is ignored and the value stays 125. Backspace
  // then gives 12.
  const [quantity, setQuantity] = useState(0);
  return (
    <Section title="Keypads" wide>
      <div className={styles.stateGrid}>
        <div className={styles.stack}>
          <span className={styles.caption}>PinKeypad — value "{pin}"</span>
          <div className={styles.row}>
            <PillChip
              label="enabled"
              selected={pinEnabled}
              onTap={() => setPinEnabled((v) => !v)}
              height={32}
            />
            <PillChip label="error" selected={pinError} onTap={() => setPinError((v) => !v)} height={32} />
          </div>
          <div className={styles.keypadBox}>
            <PinKeypad value={pin} onChanged={setPin} enabled={pinEnabled} error={pinError} />
          </div>
        </div>
        <div className={styles.stack}>
          <span className={styles.caption}>AmountKeypad — maximum {thousandFormat(MONEY_MAX)}</span>
          <AmountDisplay amount={amount} active height={64} />
          <div className={styles.keypadBox}>
            <AmountKeypad value={amount} onChanged={setAmount} />
          </div>
        </div>
        <div className={styles.stack}>
          <span className={styles.caption}>
            AmountKeypad — quantity, maximum {thousandFormat(QUANTITY_MAX)}
          </span>
          <AmountDisplay amount={quantity} height={64} format={thousandFormat} />
          <div className={styles.keypadBox}>
            <AmountKeypad
              value={quantity}
              onChanged={setQuantity}
              max={QUANTITY_MAX}
              keyHeight={48}
              gap={8}
            />
          </div>
        </div>
      </div>
    </Section>
  );
}

/**
 * Shows the badges with fixed data, and the chips as a working single choice.
 */
function BadgesSection() {
  // Both chip rows share this label, so choosing QRIS in one marks it in the other as well. Debit
  // exists in the first row only; choosing it leaves both tall chips unselected. The strings
  // compared must match the labels exactly.
  const [chosen, setChosen] = useState('Tunai');
  return (
    <Section title="Badges and chips">
      <div className={styles.row}>
        {STATUSES.map(([value, label]) => (
          <StatusBadge key={label} value={value} label={label} />
        ))}
      </div>
      <div className={styles.row}>
        <SoftBadge label="Member Prio" background={AppColors.warningBg} foreground={AppColors.warning} />
        <IconChip icon={Crown} label="PRIO" background={AppColors.warningBg} foreground={AppColors.warning} />
        <IconChip
          icon={Scissors}
          label="Sedang dikerjakan"
          background={AppColors.primarySoft}
          foreground={AppColors.primaryStrong}
        />
      </div>
      <div className={styles.row}>
        {['Tunai', 'QRIS', 'Debit'].map((label) => (
          <PillChip key={label} label={label} selected={chosen === label} onTap={() => setChosen(label)} />
        ))}
      </div>
      <div className={styles.row}>
        <PillChip
          label="Tunai"
          icon={Banknote}
          height={52}
          selected={chosen === 'Tunai'}
          onTap={() => setChosen('Tunai')}
        />
        <PillChip
          label="QRIS"
          icon={QrCode}
          height={52}
          selected={chosen === 'QRIS'}
          onTap={() => setChosen('QRIS')}
        />
      </div>
    </Section>
  );
}

/**
 * Draws the header once for each of the steps 1 to 3, so the states can be compared without
 * navigating.
 */
function StepsSection() {
  return (
    <Section title="StepHeader">
      {[1, 2, 3].map((current) => (
        <StepHeader key={current} current={current} />
      ))}
    </Section>
  );
}

/**
 * The views get fixed texts and load nothing, so the loading view stays as it is. Retry and the
 * empty state's action just show a notification.
 */
function StateViewsSection() {
  return (
    <Section title="State views" wide>
      <div className={styles.stateGrid}>
        <div className={styles.stateBox}>
          <LoadingView message="Memuat katalog…" />
        </div>
        <div className={styles.stateBox}>
          <ErrorView message="Tidak ada koneksi ke server" retry={() => AppNotif.show('Mencoba lagi…')} />
        </div>
        <div className={styles.stateBox}>
          <EmptyState
            icon={Inbox}
            title="Belum ada pesanan"
            subtitle="Pesanan yang disimpan muncul di sini."
            actionLabel="Pesanan baru"
            action={() => AppNotif.show('Pesanan baru')}
          />
        </div>
      </div>
    </Section>
  );
}

/**
 * One button for each notice type, plus one that clears them. The notices go to the store shared
 * by the whole app, so a press replaces whatever notice is showing, including one from another
 * section.
 */
function NotificationButtons() {
  return (
    <div className={styles.columns}>
      <Button
        label="success"
        style="outlined"
        onTap={() => AppNotif.show('Struk dicetak', { type: 'success' })}
      />
      <Button
        label="error"
        style="outlined"
        onTap={() => AppNotif.show('Gagal menyimpan pesanan', { type: 'error' })}
      />
      <Button
        label="info"
        style="outlined"
        onTap={() => AppNotif.show('Sesi kasir berakhir. Silakan masukkan PIN lagi.', { type: 'info' })}
      />
      <Button label="clearAll" style="ghost" onTap={() => AppNotif.clearAll()} />
    </div>
  );
}

/**
 * Collects small layout parts and the field styles. The last icon button lacks an action on
 * purpose, as its caption says, to show that state.
 */
function LayoutSection() {
  // Backs the upper-cased field only. applyUpperCase is given the input element rather than its
  // text, and its return value becomes the state. The error field next to it is uncontrolled: it
  // can be edited, but its aria-invalid mark is fixed and stays.
  const [field, setField] = useState('');
  return (
    <Section title="Layout, fields and type">
      <div className={styles.row}>
        <SquareIconButton icon={Plus} label="Tambah" onTap={() => AppNotif.show('Tambah')} />
        <SquareIconButton icon={Trash2} label="Hapus" onTap={() => AppNotif.show('Hapus')} />
        <SquareIconButton icon={LogOut} label="Keluar" />
        <span className={styles.caption}>SquareIconButton (last one without action)</span>
      </div>
      <div className={styles.scrollDemo}>
        <CenteredScroll>
          <span className={styles.caption}>CenteredScroll: centred while it fits</span>
        </CenteredScroll>
      </div>
      <div className={styles.columns}>
        <label className={styles.field}>
          Upper-cased field
          <input
            value={field}
            placeholder="ketik di sini"
            onChange={(e) => setField(applyUpperCase(e.currentTarget))}
          />
        </label>
        <label className={styles.field}>
          Field with an error
          <input defaultValue="08123" aria-invalid="true" />
        </label>
      </div>
      <SpaceHeight h={4} />
      <div style={AppTheme.mono(22)}>Rp1.250.000 · ABCD-1234</div>
      <div style={AppTheme.mono(14, { color: AppColors.muted, weight: 400 })}>
        CourierPrime 14 regular, muted
      </div>
    </Section>
  );
}

/**
 * Puts each logo on the background it is drawn for. BrevonLogo is tied to the light artwork, so
 * the dark one is placed with a plain img. The "30 high" caption repeats BrevonLogo's default
 * height and has to be changed along with it.
 */
function BrandSection() {
  return (
    <Section title="Brand">
      <div className={styles.dark}>
        <BrevonLogo />
        <span style={{ color: AppColors.onFill, fontWeight: 800, fontSize: 18 }}>
          logo_light.png, 30 high
        </span>
      </div>
      <div className={styles.light}>
        <BrandMark />
        <img className={styles.receiptLogo} src={LOGO_DARK} alt="Brevon (receipt)" />
        <span className={styles.caption}>BrandMark · logo_dark.png</span>
      </div>
    </Section>
  );
}

/**
 * Prints the colour value beside its name, read from the theme through SWATCHES, so a changed
 * colour shows up here without an edit.
 */
function PaletteSection() {
  return (
    <Section title="Palette" wide>
      <div className={styles.row}>
        {SWATCHES.map(([name, color]) => (
          <div key={name} className={styles.swatch}>
            <div className={styles.chip} style={{ background: color }} />
            {name} {color}
          </div>
        ))}
      </div>
    </Section>
  );
}

/** Every component of the kit in its states, for looking at them in a browser. */
export function KitPage() {
  // The top bar sits outside the scrolling element, so it is not part of what scrolls. A new
  // section has to be added to this list to appear.
  return (
    <div className={styles.page}>
      <header className={styles.topBar}>
        <BrevonLogo />
        <span className={styles.topTitle}>Komponen UI</span>
      </header>
      <div className={styles.scroll}>
        <div className={styles.content}>
          <PaletteSection />
          <ButtonsSection />
          <DialogsSection />
          <KeypadsSection />
          <BadgesSection />
          <StepsSection />
          <StateViewsSection />
          <LayoutSection />
          <BrandSection />
        </div>
      </div>
    </div>
  );
}
