/*
 * Draws the new-customer form and turns a tap on "Simpan & pilih" into a CustomerRegister event on
 * the bloc. The entered values live with the parent: an edit leaves through onChange as a complete
 * new form and comes back as the form prop, while the view itself holds the refusal messages per
 * field. Failures return through a subscription to the bloc, which puts those that name a form
 * field under their input. A missing Prio photo is the one thing checked before sending.
 */
import { Camera } from 'lucide-react';
import { useEffect, useState } from 'react';
import { currencyFormatRp } from '../../core/format';
import { useBloc } from '../../core/use-bloc';
import { Button } from '../../ui/button';
import { useConditionNotice } from '../../ui/condition-notice';
import { PosDialog } from '../../ui/pos-dialog';
import { useScreen } from '../../ui/screen-context';
import type { CustomerBloc } from './customer-bloc';
import styles from './customer-dialog.module.css';

export type MemberType = 'regular' | 'prio';

/**
 * Held by the dialog and replaced as a whole on each edit. Opening the create view again starts a
 * new form with a new key.
 */
export interface CreateForm {
  readonly phone: string;
  readonly name: string;
  readonly memberType: MemberType;
  /** The photo taken for a Member Prio. */
  readonly photo?: Uint8Array;
  /** Made when the form opens and sent with every try of its registration. */
  readonly idempotencyKey: string;
}

/** Fields of the registration whose refusal the server's message is shown under. */
export function isFormField(field: string | undefined): field is 'name' | 'phone' {
  // The dialog applies the same test to decide which failures in the create view it leaves out of
  // its notices. A field accepted here therefore needs a place under its input, or its message
  // appears nowhere.
  return field === 'name' || field === 'phone';
}

/** A phone number field takes digits, "+", spaces and "-" only. */
const phoneChars = (text: string) => text.replace(/[^0-9+ -]/g, '');

/** What the membership costs, as the catalog sells it. */
const prioFeeText = (fee: number | undefined) =>
  fee === undefined ? 'Iuran tahunan' : `${currencyFormatRp(fee)}/tahun`;

const NO_PHOTO = 'Foto wajib untuk Member Prio. Ambil foto pelanggan dulu.';

function PhotoPreview({ photo }: { photo: Uint8Array | undefined }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // setUrl returns nothing, so React gets no cleanup on this path; the URL of an earlier photo
    // was already revoked by that photo's own cleanup.
    if (!photo) return setUrl(undefined);
    const next = URL.createObjectURL(new Blob([photo as BlobPart], { type: 'image/jpeg' }));
    setUrl(next);
    // An object URL keeps its blob in memory until it is revoked, so it is released when the photo
    // changes and when the preview unmounts, which a switch to Member Biasa also causes.
    return () => URL.revokeObjectURL(next);
  }, [photo]);
  return (
    <div className={styles.preview}>
      {url ? <img src={url} alt="Foto pelanggan" /> : <Camera size={32} aria-hidden />}
    </div>
  );
}

export interface CustomerCreateViewProps {
  bloc: CustomerBloc;
  form: CreateForm;
  /** The price of the outlet's Member Prio membership item. */
  prioFee: number | undefined;
  /**
   * Receives the full replacement form, not just the changed fields.
   */
  onChange(form: CreateForm): void;
  onBack(): void;
  /**
   * Resolves to undefined when there is no photo to use; the form then stays as it is.
   */
  capturePhoto(): Promise<Uint8Array | undefined>;
}

/** Registers a customer; the server checks the name and phone and says what is wrong where. */
export function CustomerCreateView({
  bloc,
  form,
  prioFee,
  onChange,
  onBack,
  capturePhoto,
}: CustomerCreateViewProps) {
  const { ctx } = useScreen();
  const state = useBloc(bloc);
  const saving = state.type === 'CustomerSaving';
  const [errors, setErrors] = useState<{ name?: string; phone?: string }>({});
  // Worked out on every render, so it turns false once a photo is in the form or the type is
  // regular again. The notice hook follows it and withdraws the notice at that moment.
  const photoMissing = form.memberType === 'prio' && !form.photo;
  const photoNotice = useConditionNotice(photoMissing);

  // Listens for new states instead of reading the current one, because typing must be able to
  // clear a message while the bloc still stands at the failure. What subscribe returns serves as
  // the effect's cleanup.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        if (next.type === 'CustomerFailure' && isFormField(next.field)) {
          // Replaces the whole object, so a message under the other field disappears.
          setErrors({ [next.field]: next.message });
        }
      }),
    [bloc],
  );

  const set = (patch: Partial<CreateForm>) => onChange({ ...form, ...patch });
  const takePhoto = async () => {
    const photo = await capturePhoto();
    // The capture may outlast the dialog, hence the check after the await. An undefined result
    // keeps the earlier photo instead of clearing it.
    if (photo && ctx.mounted) set({ photo });
  };
  const save = () => {
    const prio = form.memberType === 'prio';
    if (photoMissing) return photoNotice(NO_PHOTO);
    // Takes away the messages of the previous try, so that whatever shows afterwards belongs to
    // this one.
    setErrors({});
    // A photo taken as Member Prio stays in the form after a switch to regular; it is sent as null
    // then, and switching back finds it again.
    bloc.add({
      type: 'CustomerRegister',
      name: form.name,
      phone: form.phone,
      memberType: form.memberType,
      photo: prio ? form.photo : null,
      idempotencyKey: form.idempotencyKey,
    });
  };

  const typeCard = (type: MemberType, title: string, note: string) => (
    <button
      type="button"
      className={styles.typeCard}
      aria-pressed={form.memberType === type}
      onClick={() => set({ memberType: type })}
    >
      <span className={styles.typeTitle}>{title}</span>
      <span className={styles.typeNote}>{note}</span>
    </button>
  );

  return (
    <PosDialog
      title="Pelanggan baru"
      subtitle="Nomor HP berlaku di semua cabang."
      actions={[
        <Button key="back" label="Kembali" style="outlined" onTap={saving ? undefined : onBack} />,
        <Button key="save" label="Simpan & pilih" busy={saving} onTap={save} />,
      ]}
    >
      <div className={styles.stack}>
        <label className={styles.label} htmlFor="customer-phone">
          Nomor HP
        </label>
        <input
          id="customer-phone"
          className={styles.input}
          inputMode="tel"
          autoComplete="off"
          value={form.phone}
          aria-invalid={errors.phone !== undefined}
          onChange={(event) => {
            setErrors((e) => ({ ...e, phone: undefined }));
            // Typing or pasting "0811-22x33-4455" stores "0811-2233-4455": the letter goes, the
            // separators stay.
            set({ phone: phoneChars(event.target.value) });
          }}
        />
        {errors.phone && <p className={styles.fieldError}>{errors.phone}</p>}
        <p className={styles.help}>Nomor HP &amp; nama wajib diisi.</p>

        <label className={styles.label} htmlFor="customer-name">
          Nama pelanggan
        </label>
        <input
          id="customer-name"
          className={styles.input}
          placeholder="mis. Sari Wulan"
          autoCapitalize="words"
          autoComplete="off"
          autoFocus
          value={form.name}
          aria-invalid={errors.name !== undefined}
          onChange={(event) => {
            setErrors((e) => ({ ...e, name: undefined }));
            set({ name: event.target.value });
          }}
        />
        {errors.name && <p className={styles.fieldError}>{errors.name}</p>}

        <span className={styles.label}>Tipe member</span>
        <div className={styles.types}>
          {typeCard('regular', 'Member Biasa', 'Dapat poin per kunjungan')}
          {typeCard('prio', 'Member Prio', `${prioFeeText(prioFee)} · gratis potong 1×/bulan`)}
        </div>

        {form.memberType === 'prio' && (
          <>
            <span className={styles.label}>
              Foto pelanggan<span className={styles.required}> *wajib</span>
            </span>
            <div className={styles.photoRow}>
              <PhotoPreview photo={form.photo} />
              <div className={styles.photoSide}>
                <Button
                  label={form.photo ? 'Ulangi Foto' : 'Ambil Foto'}
                  icon={Camera}
                  style="outlined"
                  onTap={() => void takePhoto()}
                />
                <p className={styles.help}>
                  Wajah terlihat jelas — dipakai kasir untuk verifikasi. Status &quot;Menunggu iuran&quot;
                  sampai iuran dibayar di transaksi.
                </p>
              </div>
            </div>
          </>
        )}
      </div>
    </PosDialog>
  );
}
