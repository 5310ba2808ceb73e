/*
 * Draws the printer settings and carries out what is chosen there. The printer service holds the
 * configuration in force; the page subscribes to it and keeps only drafts and progress in its own
 * state, such as the LAN fields, the scan and the last failed test. Connecting, saving a LAN
 * address, choosing paper and flipping a switch all build a copy of the service's configuration
 * and hand it to one function, which puts it in force, stores it and then may report it. The
 * status card combines that configuration with the last test print's failure.
 */
import { Activity, Bluetooth, Network, Printer, RefreshCw, Usb } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PairedDevice } from '../../services/printing/bluetooth-printer-plugin';
import type { PrinterConfig } from '../../services/printing/printer-config';
import { ReceiptLayout } from '../../services/printing/receipt-layout';
import { SoftBadge } from '../../ui/badges';
import { Button } from '../../ui/button';
import { SectionCard, SectionLabel } from '../../ui/layout';
import { PageBar, PageBarButton } from '../../ui/page-bar';
import { useScreen } from '../../ui/screen-context';
import { Spinner } from '../../ui/spinner';
import { AppColors } from '../../ui/theme';
import { openDiagnostics } from '../diagnostics';
import { lanAddressProblem } from './lan-address';
import styles from './printer-settings-page.module.css';

/**
 * The tabs that have content. USB is drawn beside them but only shows a notice, so it is never a
 * selected tab.
 */
type Tab = 'bluetooth' | 'lan';

/**
 * Where the tablet's printer is chosen and tuned. Every change is in force at once: it becomes the
 * printer service's configuration, is stored on the tablet and, for a change of printer or paper,
 * reported to the back office.
 */
export function PrinterSettingsPage() {
  const { ctx, close } = useScreen();
  const { printer: service, deviceLocal, sessions } = ctx.services;
  // Redraws the page when the service reports a change. React compares snapshots by identity, so a
  // configuration has to be replaced, as apply does; one altered in place would not be drawn.
  const config = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.config,
  );
  // The configuration as it was when the page opened, kept for the whole mount. It seeds the tab
  // and the LAN fields, so later changes do not overwrite what is being typed.
  const [opened] = useState(() => service.config);
  const [tab, setTab] = useState<Tab>(opened.connection === 'lan' ? 'lan' : 'bluetooth');
  // Filled from a LAN configuration only. For a Bluetooth printer the address is a MAC address,
  // which does not belong in this field.
  const [lanHost, setLanHost] = useState(opened.connection === 'lan' ? (opened.address ?? '') : '');
  const [lanName, setLanName] = useState(opened.connection === 'lan' ? (opened.name ?? '') : '');
  const [lanInvalid, setLanInvalid] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [devices, setDevices] = useState<readonly PairedDevice[]>([]);
  // MAC address of the device being connected, or null. Its button shows as busy, and while it is
  // set no other device can be tapped.
  const [connecting, setConnecting] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  /** The last test print's failure, shown on the status card until a test print to that printer succeeds. */
  const [testFailure, setTestFailure] = useState<{ printer: PrinterConfig; message: string } | null>(null);
  // Number of the latest scan. A ref, because a running scan must read the newest value after its
  // wait, which state captured by the closure would not give, and because changing it needs no
  // redraw.
  const scanRun = useRef(0);

  // The single way a change takes effect. The order matters: the configuration is in force first,
  // then stored, then reported, so a refused report leaves the tablet with its new setting.
  // Callers pass report as false for the print switches.
  const apply = async (next: PrinterConfig, { report = true } = {}) => {
    service.config = next;
    await deviceLocal.savePrinterPrefs(next.toMap());
    // Without a configured printer there is nothing to report. Choosing 80 mm on a fresh tablet is
    // stored here, and the width goes along once a printer is connected and reported.
    if (!report || !next.isConfigured) return;
    const result = await sessions.savePrinter(next.address, next.connection, next.name, next.paperWidth);
    // The wait for the server can outlast the page, so the notice is given only while it is still
    // mounted.
    if (!result.ok && ctx.mounted) {
      ctx.notify(`Tersimpan di tablet, gagal lapor ke server: ${result.message}`, 'error');
    }
  };

  // Asks for the paired devices and shows them. The previous list is kept until the answer
  // arrives, while a spinner takes the place of the rescan button.
  const scan = async () => {
    // Only the latest scan updates the list, so an older, slower answer cannot replace it.
    const run = ++scanRun.current;
    setScanning(true);
    const found = await service.pairedDevices();
    // With scans 1 and 2 running, the answer to 1 finds the counter at 2 and is dropped. It leaves
    // the spinner on too, which scan 2 turns off when it finishes.
    if (!ctx.mounted || run !== scanRun.current) return;
    setDevices(found);
    setScanning(false);
  };

  useEffect(() => {
    // A tablet on a LAN printer opens on the other tab and needs no scan; tapping Bluetooth starts
    // one.
    if (opened.connection !== 'lan') void scan();
    // the first scan belongs to opening the screen only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Connects first and applies the configuration only on success, so a printer that does not
  // answer leaves the previous one in force.
  const connect = async (device: PairedDevice) => {
    setConnecting(device.mac);
    const connected = await service.connectBluetooth(device.mac);
    if (!ctx.mounted) return;
    setConnecting(null);
    if (connected) {
      // Reads the configuration after the connection is made, not before, so a switch flipped
      // during the wait is not undone.
      await apply(
        service.config.copyWith({ connection: 'bluetooth', name: device.name, address: device.mac }),
      );
      // Comes after apply has finished, so the notice of a refused report appears before this one.
      if (ctx.mounted) ctx.notify(`${device.name} terhubung`, 'success');
    } else {
      ctx.notify(`${device.name} tidak merespons. Pastikan printer menyala.`, 'error');
    }
  };

  // Checks the trimmed address and applies it. It does not contact the printer: a well-formed
  // address is saved even if nothing answers there, and the test print is what finds that out.
  const saveLan = async () => {
    const address = lanHost.trim();
    const problem = lanAddressProblem(address);
    if (problem) {
      // Marks the field for assistive technology; the mark goes away with the next edit.
      setLanInvalid(true);
      ctx.notify(problem, 'error');
      return;
    }
    // A name of blanks trims to an empty string and becomes "Printer LAN". The field itself is not
    // rewritten.
    await apply(
      service.config.copyWith({ connection: 'lan', address, name: lanName.trim() || 'Printer LAN' }),
    );
    if (ctx.mounted) ctx.notify('Printer LAN disimpan', 'success');
  };

  const test = async () => {
    setTesting(true);
    // Held from before the print, so that a failure is tied to the printer that was tested even if
    // another is chosen while waiting.
    const current = service.config;
    // Uses || and not ??, so an empty name also falls through to the address, and an empty address
    // to the dash.
    const name = current.name || current.address || '-';
    const result = await service.print(ReceiptLayout.testPage(name, current.paperWidth));
    if (!ctx.mounted) return;
    setTesting(false);
    // Success clears the failure. A change of printer does not clear it; the failure is merely not
    // shown while another printer is configured.
    setTestFailure(result.ok ? null : { printer: current, message: result.message });
    ctx.notify(result.ok ? 'Tes cetak terkirim' : result.message, result.ok ? 'success' : 'error');
  };

  return (
    <div className={styles.page}>
      <PageBar
        title="Pengaturan Printer"
        onBack={() => close()}
        actions={
          <PageBarButton
            icon={Activity}
            label="Diagnostik perangkat"
            labelled
            onTap={() => void openDiagnostics(ctx)}
          />
        }
      />
      <div className={styles.columns}>
        <main className={styles.main}>
          <SectionLabel>Koneksi</SectionLabel>
          <div className={styles.segments} role="group" aria-label="Koneksi">
            <Segment
              icon={<Bluetooth size={18} aria-hidden />}
              label="Bluetooth"
              selected={tab === 'bluetooth'}
              onTap={() => {
                setTab('bluetooth');
                // Each tap scans again, even when the tab is already open. Overlapping scans are
                // sorted out by the run counter.
                void scan();
              }}
            />
            <Segment
              icon={<Usb size={18} aria-hidden />}
              label="USB"
              selected={false}
              onTap={() => ctx.notify('Printer USB belum didukung — gunakan Bluetooth atau LAN.', 'info')}
            />
            <Segment
              icon={<Network size={18} aria-hidden />}
              label="LAN / Wi-Fi"
              selected={tab === 'lan'}
              onTap={() => setTab('lan')}
            />
          </div>
          {tab === 'bluetooth' ? (
            <section className={styles.tab} aria-label="Bluetooth">
              <div className={styles.headingRow}>
                <h2 className={styles.heading}>Perangkat terpasang (paired)</h2>
                {scanning ? (
                  <Spinner size={18} stroke={2.2} color={AppColors.primary} label="Memindai" />
                ) : (
                  <button type="button" className={styles.textButton} onClick={() => void scan()}>
                    <RefreshCw size={16} aria-hidden />
                    Pindai ulang
                  </button>
                )}
              </div>
              {!scanning && devices.length === 0 && (
                <SectionCard>
                  <p className={styles.empty}>
                    Tidak ada printer. Pasangkan (pair) printer thermal di Pengaturan Bluetooth Android dulu,
                    lalu pindai ulang.
                  </p>
                </SectionCard>
              )}
              {devices.map((device) => (
                <SectionCard key={device.mac}>
                  <div className={styles.device}>
                    <span className={styles.deviceIcon} aria-hidden>
                      <Printer size={20} />
                    </span>
                    <span className={styles.deviceText}>
                      <span className={styles.deviceName}>{device.name}</span>
                      <span className={styles.deviceMac}>{device.mac}</span>
                    </span>
                    {config.connection === 'bluetooth' && config.address === device.mac ? (
                      <SoftBadge
                        label="Terhubung"
                        background={AppColors.successSoft}
                        foreground={AppColors.success}
                      />
                    ) : (
                      <div style={{ width: 140 }}>
                        <Button
                          label="Hubungkan"
                          style="outlined"
                          height={40}
                          fontSize={14}
                          busy={connecting === device.mac}
                          onTap={connecting === null ? () => void connect(device) : undefined}
                        />
                      </div>
                    )}
                  </div>
                </SectionCard>
              ))}
            </section>
          ) : (
            <section className={styles.tab} aria-label="LAN">
              <h2 className={styles.heading}>Printer jaringan</h2>
              <form
                className={styles.lanRow}
                noValidate
                onSubmit={(event) => {
                  // Stops the browser's own submit, which would reload the page. Saving hangs on
                  // the form and not on the button, whose onTap does nothing, so the Enter key
                  // saves as well.
                  event.preventDefault();
                  void saveLan();
                }}
              >
                <label className={styles.field}>
                  <span className={styles.fieldLabel}>Alamat IP:port</span>
                  <input
                    value={lanHost}
                    placeholder="192.168.1.50:9100"
                    inputMode="url"
                    autoComplete="off"
                    autoCorrect="off"
                    autoCapitalize="off"
                    spellCheck={false}
                    aria-invalid={lanInvalid || undefined}
                    onChange={(event) => {
                      setLanHost(event.target.value);
                      // The complaint was about the old text, so any edit withdraws it until the
                      // next save checks again.
                      setLanInvalid(false);
                    }}
                  />
                </label>
                <label className={styles.field}>
                  <span className={styles.fieldLabel}>Nama printer</span>
                  <input
                    value={lanName}
                    placeholder="EPSON TM-m30"
                    autoComplete="off"
                    onChange={(event) => setLanName(event.target.value)}
                  />
                </label>
                <div className={styles.lanSave}>
                  <Button label="Simpan" type="submit" onTap={() => undefined} />
                </div>
              </form>
              <p className={styles.hint}>
                Port default 9100 (RAW). Tablet &amp; printer harus di jaringan Wi-Fi yang sama.
              </p>
            </section>
          )}
        </main>
        <aside className={styles.side}>
          <SectionLabel>Ukuran kertas</SectionLabel>
          <div className={styles.segments} role="group" aria-label="Ukuran kertas">
            {[58, 80].map((width) => (
              <Segment
                key={width}
                label={`${width} mm`}
                accent
                selected={config.paperWidth === width}
                onTap={() => void apply(service.config.copyWith({ paperWidth: width, paperChosen: true }))}
              />
            ))}
          </div>
          <SectionLabel>Opsi cetak</SectionLabel>
          <SectionCard padding="4px 16px">
            <Toggle
              label="Cetak checker otomatis saat simpan"
              on={config.autoChecker}
              onChange={(on) => void apply(service.config.copyWith({ autoChecker: on }), { report: false })}
            />
            <Toggle
              label="Cetak nota otomatis saat bayar"
              on={config.autoReceipt}
              onChange={(on) => void apply(service.config.copyWith({ autoReceipt: on }), { report: false })}
            />
            <Toggle
              label="Buka laci kas saat bayar tunai"
              on={config.openDrawer}
              onChange={(on) => void apply(service.config.copyWith({ openDrawer: on }), { report: false })}
            />
          </SectionCard>
          <div className={styles.spacer} />
          <StatusCard
            config={config}
            failure={testFailure && samePrinter(testFailure.printer, config) ? testFailure.message : null}
            testing={testing}
            onTest={() => void test()}
          />
        </aside>
      </div>
    </div>
  );
}

/**
 * One choice in a row of buttons. The selection is owned by the parent and announced through
 * aria-pressed; accent only changes the colouring of a selected one, as the paper widths use it.
 */
function Segment({
  icon,
  label,
  selected,
  accent = false,
  onTap,
}: {
  icon?: ReactNode;
  label: string;
  selected: boolean;
  accent?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.segment} ${selected ? (accent ? styles.accent : styles.selected) : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * A checkbox announced as a switch. It keeps no state: the tick follows the configuration, so it
 * moves once the change is in force. The surrounding label makes the text tappable and gives the
 * switch its name.
 */
function Toggle({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className={styles.toggleRow}>
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={on}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

/** Whether two configurations lead to the same printer (options and paper aside). */
function samePrinter(a: PrinterConfig, b: PrinterConfig): boolean {
  return a.connection === b.connection && a.address === b.address;
}

/**
 * Shows whether a printer is set up and how its last test went, with the button for a new test.
 * "Siap" means configured and without a known failure; no connection is checked to draw it.
 */
function StatusCard({
  config,
  failure,
  testing,
  onTest,
}: {
  config: PrinterConfig;
  /** Why the last test print to this printer failed; the card says so instead of "siap". */
  failure: string | null;
  testing: boolean;
  onTest: () => void;
}) {
  const ready = config.isConfigured;
  const via = config.connection === 'bluetooth' ? 'Bluetooth' : 'LAN';
  // Being unconfigured comes first, then a failure, then ready: grey, the danger colour, the
  // success colour. The text below follows the same order.
  const dot = !ready ? AppColors.disabledText : failure ? AppColors.danger : AppColors.success;
  return (
    <SectionCard>
      <div className={styles.status} role="status">
        <span className={styles.dot} style={{ background: dot }} aria-hidden />
        <span className={`${styles.statusText} ${ready && failure ? styles.statusFailed : ''}`}>
          {!ready ? 'Printer belum diatur' : (failure ?? `${config.name || 'Printer'} siap`)}
        </span>
        <span className={styles.statusVia}>
          {ready ? `${config.paperWidth} mm · ${via}` : 'Pratinjau di layar'}
        </span>
      </div>
      <Button
        label="Tes Cetak"
        icon={Printer}
        busy={testing}
        onTap={ready && !testing ? onTest : undefined}
      />
    </SectionCard>
  );
}
