/*
 * Shows whether the outlet's fingerprint reader works, which proof rules apply and how many
 * fingers each barber has enrolled. One load selects the driver, refreshes the templates and then
 * asks the reader for its status; it runs on opening and again from the reload button. The
 * templates stay in the service and are read from there on each redraw, while the component keeps
 * only the status, the failure text and the loading flag. Test scans and enrollments open dialogs
 * and are offered only while the reader is connected.
 */
import { CircleCheck, CircleOff, RefreshCw, ScanLine, Usb } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { initial } from '../../core/format';
import type { CatalogData } from '../../data/records/catalog';
import { FingerprintSettings } from '../../data/records/device';
import type { Employee } from '../../data/records/employee';
import { READER_FAULT, ReaderStatus } from '../../services/fingerprint/fingerprint-reader';
import { SoftBadge } from '../../ui/badges';
import { Button } from '../../ui/button';
import { SectionCard, SectionLabel } from '../../ui/layout';
import { PageBar, PageBarButton } from '../../ui/page-bar';
import { useScreen } from '../../ui/screen-context';
import { AppColors } from '../../ui/theme';
import { showEnrollDialog } from './enroll-dialog';
import styles from './fingerprint-page.module.css';
import { showScanDialog } from './scan-dialog';

export interface FingerprintPageProps {
  /** The catalog current when the page opened: the barbers and the outlet's proof rules. */
  catalog: CatalogData;
}

/**
 * Outcome of the latest load. During a reload the previous status and failure stay in place and
 * only the flag changes.
 */
interface Loaded {
  /**
   * Undefined until the first load has finished.
   */
  status?: ReaderStatus;
  /**
   * Text for the alert; undefined when the download succeeded.
   */
  syncFailure?: string;
  loading: boolean;
}

/** The reader's state, the outlet's proof rules, a test scan, and the barbers' enrollment. */
export function FingerprintPage({ catalog }: FingerprintPageProps) {
  const { ctx, close } = useScreen();
  const service = ctx.services.fingerprint;
  // A catalog without an outlet still gives the page a driver and rules to show.
  const settings = catalog.outlet?.fingerprint ?? FingerprintSettings.defaults;
  const [loaded, setLoaded] = useState<Loaded>({ loading: true });
  // a redraw after an enrollment: the counts come from the download it refreshed
  const [, setEnrollments] = useState(0);
  // Number of the newest load. It is a ref because changing it must not redraw, and a running load
  // has to see the current value and not the one from its own render.
  const run = useRef(0);

  // The order matters: the driver is chosen first because it can replace service.reader, and the
  // status must come from the reader that will be used. A failed download is returned as text, so
  // the status is still asked for and both results appear together.
  const load = useCallback(async () => {
    const mine = ++run.current; // only the latest load is shown
    setLoaded((l) => ({ ...l, loading: true }));
    service.useDriver(settings.driver);
    const syncFailure = await service.refresh();
    // A status call that rejects becomes a disconnected status with the fault message; otherwise
    // the load would stop here and the page would stay on "Memeriksa alat…".
    const status = await service.reader
      .status()
      .catch(() => new ReaderStatus(false, undefined, READER_FAULT));
    // If reload is tapped while load 1 is running, the counter becomes 2 and load 1 drops its
    // result here, even if it ends last. A page that has been closed is not updated either.
    if (!ctx.mounted || mine !== run.current) return;
    setLoaded({ status, syncFailure, loading: false });
  }, [ctx, service, settings.driver]);

  // Runs on opening and again whenever load changes identity, for instance for another driver.
  useEffect(() => {
    void load();
  }, [load]);

  const { status, syncFailure, loading } = loaded;
  // False during a reload even if the old status was connected, so no scan or enrollment can be
  // started from here meanwhile.
  const connected = !loading && status?.connected === true;
  // Read from the service on every render, which is why a bare redraw is enough to show new
  // counts.
  const sync = service.lastSync;

  // Takes the templates at the moment of the tap, not those of the last render, and stops with a
  // notice when there are none to match against.
  const testScan = async () => {
    const templates = service.lastSync?.templates ?? [];
    if (templates.length === 0) return ctx.notify('Belum ada barberman yang terdaftar.', 'info');
    const result = await showScanDialog(
      ctx,
      templates,
      'Tempelkan jari — app menampilkan nama pemiliknya.',
      'Uji scan',
      // a test has nothing an approval could stand in for
      { allowEmergency: false },
    );
    // Closing the dialog without a match leaves this undefined, and then no notice is shown.
    const match = result?.match;
    if (match && ctx.mounted) {
      const { subjectName, finger } = match.template;
      ctx.notify(`Cocok: ${subjectName} (${finger.label ?? '—'})`, 'success');
    }
  };

  const enrollBarber = async (barber: Employee) => {
    // An enrollment is stored under an id, so a barber without one cannot be enrolled; the tap
    // does nothing.
    if (barber.id === undefined) return;
    const saved = await showEnrollDialog(ctx, barber.name ?? '', barber.id, 'user');
    // The number itself is never read; raising it only forces the redraw. A cancelled enrollment
    // leaves it alone.
    if (saved && ctx.mounted) setEnrollments((n) => n + 1);
  };

  return (
    <div className={styles.page}>
      <PageBar
        title="Sidik Jari"
        onBack={() => close()}
        actions={<PageBarButton icon={RefreshCw} label="Muat ulang" onTap={() => void load()} />}
      />
      <div className={styles.columns}>
        <div className={styles.side}>
          <SectionCard>
            <div className={styles.reader}>
              <span
                className={styles.readerIcon}
                style={{
                  color: connected ? AppColors.success : AppColors.danger,
                  background: connected ? AppColors.successSoft : AppColors.dangerSoft,
                }}
                aria-hidden
              >
                <Usb size={24} />
              </span>
              <span className={styles.readerText} role="status">
                <span className={styles.readerState}>
                  {loading ? 'Memeriksa alat…' : connected ? 'Alat terhubung' : 'Alat belum terhubung'}
                </span>
                {!loading && (status?.name ?? status?.message) && (
                  <span className={styles.readerDetail}>{status?.name ?? status?.message}</span>
                )}
              </span>
            </div>
            <Button
              label="Uji scan"
              icon={ScanLine}
              style="outlined"
              onTap={connected ? () => void testScan() : undefined}
            />
          </SectionCard>
          <SectionCard>
            <h2 className={styles.cardTitle}>Aturan cabang ini</h2>
            <Rule on={settings.required} label="Barberman wajib scan jari MULAI & SELESAI" />
            <Rule on={settings.prioRequired} label="Member Prio wajib scan jari saat potong gratis" />
            <p className={styles.note}>Diatur di dashboard → Pengaturan → Cabang.</p>
          </SectionCard>
          {syncFailure !== undefined && (
            <p className={styles.error} role="alert">
              {syncFailure}
            </p>
          )}
        </div>
        <main className={styles.main}>
          <SectionLabel>Barberman cabang ini</SectionLabel>
          <p className={styles.note}>
            Daftarkan minimal 2 jari per barberman. Pendaftaran wajib disetujui Owner/Manager dengan PIN.
            Ganti/hapus jari hanya oleh Owner di dashboard.
          </p>
          {catalog.barbers.length === 0 ? (
            <SectionCard>
              <p className={styles.empty}>Belum ada barberman aktif di cabang ini.</p>
            </SectionCard>
          ) : (
            <ul className={styles.barbers} aria-label="Barberman">
              {catalog.barbers.map((barber, i) => {
                // Once a download exists it decides alone: a barber missing from it counts as 0
                // even if the catalog says 2, and is offered the enrollment. The catalog's number
                // serves only without a download or without an id.
                const count =
                  sync && barber.id !== undefined ? sync.countFor(barber.id) : barber.fingerprintCount;
                // The letter before the index keeps the fallback key of a barber without an id
                // apart from the numeric ids: index 3 gives "i3", not 3.
                return (
                  <li key={barber.id ?? `i${i}`} className={styles.barber}>
                    <span className={styles.avatar} aria-hidden>
                      {initial(barber.name ?? '')}
                    </span>
                    <span className={styles.barberName}>{barber.name ?? ''}</span>
                    {count >= 1 ? (
                      <SoftBadge
                        label={`${count} jari terdaftar`}
                        background={AppColors.successSoft}
                        foreground={AppColors.success}
                      />
                    ) : (
                      <span className={styles.enroll}>
                        <Button
                          label="Daftarkan jari"
                          height={40}
                          fontSize={14}
                          onTap={connected ? () => void enrollBarber(barber) : undefined}
                        />
                      </span>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
          <p className={styles.note}>
            Member Prio: daftarkan sidik jari dari menu Pelanggan → detail pelanggan.
          </p>
        </main>
      </div>
    </div>
  );
}

/**
 * One proof rule as an icon and its text. The state is spoken through the icon's label, so it does
 * not depend on colour alone.
 */
function Rule({ on, label }: { on: boolean; label: string }) {
  const Icon = on ? CircleCheck : CircleOff;
  return (
    <p className={`${styles.rule} ${on ? '' : styles.off}`}>
      <span role="img" aria-label={on ? 'aktif' : 'tidak aktif'} className={styles.ruleIcon}>
        <Icon size={18} aria-hidden color={on ? AppColors.success : AppColors.disabledText} />
      </span>
      <span>{label}</span>
    </p>
  );
}
