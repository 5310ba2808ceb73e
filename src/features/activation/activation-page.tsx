/*
 * Takes the activation code, sends it to the pairing service and then gives way to the
 * confirmation page. The code is kept as bare characters, already cleaned by the input, and gets
 * its dash only when sent. Both the button and the Enter key end in `submit`, which guards against
 * short codes and double sends. A refusal keeps the code for correcting; a success stores the
 * device, and that alone switches the page.
 */
import { CircleAlert, Info } from 'lucide-react';
import { useState } from 'react';
import { APP_VERSION } from '../../data/http/api-client';
import { Button } from '../../ui/button';
import { useScreen } from '../../ui/screen-context';
import { ActivatedPage } from './activated-page';
import styles from './activation-page.module.css';
import { PairingCard } from './pairing-card';
import { CODE_LENGTH, CodeBoxes } from './code-boxes';

const DEVICE_NAME = 'android tablet';

/** Pairs the tablet with its outlet by the one-time code from the dashboard. */
export function ActivationPage({ notice }: { notice?: string }) {
  const screen = useScreen();
  const datasource = screen.ctx.startup.device;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until the pairing succeeds. The type is taken from the confirmation page's own props, so
  // the two can't drift apart.
  const [activated, setActivated] = useState<Parameters<typeof ActivatedPage>[0]['device'] | null>(null);

  const submit = async () => {
    // The button is disabled for a short code, but Enter calls this directly, so the length has to
    // be checked here too.
    if (code.length < CODE_LENGTH || busy) return;
    setBusy(true);
    setError(null);
    // The dash goes after the fourth character: 'AB12CD34' is sent as 'AB12-CD34'.
    const result = await datasource.activate(`${code.slice(0, 4)}-${code.slice(4)}`, DEVICE_NAME);
    // The page may have gone while the request was open; its state is then left alone.
    if (!screen.ctx.mounted) return;
    if (!result.ok) {
      setBusy(false);
      setError(result.message);
    } else {
      setActivated(result.value); // the button stays busy: this page is being replaced
    }
  };

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (activated) return <ActivatedPage device={activated} />;

  return (
    <PairingCard
      title="Aktivasi perangkat"
      text="Masukkan kode aktivasi dari dashboard admin. Hanya dilakukan sekali untuk tablet ini."
    >
      {notice && (
        <div className={styles.notice} role="status">
          <Info size={18} aria-hidden />
          <span>{notice}</span>
        </div>
      )}
      <div className={styles.label}>KODE AKTIVASI</div>
      <CodeBoxes
        code={code}
        error={error !== null}
        onChange={(next) => {
          setCode(next);
          // The message belongs to the code that was refused, so any edit removes it.
          setError(null);
        }}
        onSubmit={() => void submit()}
      />
      {error && (
        <div className={styles.error} role="alert">
          <CircleAlert size={16} aria-hidden />
          <span>{error}</span>
        </div>
      )}
      <div className={styles.action}>
        <Button
          label="Lanjutkan"
          busy={busy}
          onTap={code.length === CODE_LENGTH ? () => void submit() : undefined}
          height={52}
        />
      </div>
      <p className={styles.help}>Butuh bantuan? Hubungi admin pusat.</p>
      <p className={styles.version}>Versi {APP_VERSION}</p>
    </PairingCard>
  );
}
