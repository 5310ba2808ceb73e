/*
 * Shows the given services as checkboxes and resolves to the ids left checked, or to undefined on
 * cancel. The list of checked ids is the dialog's only state; the boxes and the confirm button are
 * both derived from it. That button has no handler while the list is empty, so an empty array is
 * not a possible answer.
 */
import { useState } from 'react';
import type { OrderItem } from '../../data/records/order-parts';
import { Button } from '../../ui/button';
import { PosDialog } from '../../ui/pos-dialog';
import { type ScreenContext, useScreen } from '../../ui/screen-context';
import styles from './service-picker-dialog.module.css';

/**
 * Which of the order's unstarted services this barber does; the line ids chosen, or nothing.
 * The ids come in the order they were (last) checked: the ones never unchecked first.
 */
export function pickServices(
  ctx: ScreenContext,
  services: readonly OrderItem[],
): Promise<number[] | undefined> {
  return ctx.showDialog<number[]>(<ServicePickerDialog services={services} />);
}

function ServicePickerDialog({ services }: { services: readonly OrderItem[] }) {
  const { close } = useScreen<number[]>();
  // Everything starts checked except lines without an id, which cannot be answered with. Their
  // boxes are shown unchecked and disabled.
  const [checked, setChecked] = useState<number[]>(() =>
    services.flatMap((line) => (line.id === undefined ? [] : [line.id])),
  );
  // Checking appends at the end instead of restoring the old place: from [1, 2], unchecking 1
  // gives [2] and checking it again gives [2, 1]. The updater form works on the latest list, and
  // both branches make a new array, which React needs to notice the change.
  const toggle = (id: number) =>
    setChecked((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  return (
    <PosDialog
      title="Layanan yang dikerjakan"
      subtitle="Pilih layanan yang dikerjakan barberman ini. Layanan lain bisa dimulai barberman lain."
      maxWidth={480}
      keepActionsWhenCompact
      actions={[
        <Button key="cancel" label="Batal" style="outlined" onTap={() => close()} />,
        <Button key="next" label="Lanjut" onTap={checked.length > 0 ? () => close(checked) : undefined} />,
      ]}
    >
      <div className={styles.list}>
        {services.map((line, index) => (
          <label key={line.id ?? `i${index}`} className={styles.row}>
            <input
              type="checkbox"
              className={styles.box}
              checked={line.id !== undefined && checked.includes(line.id)}
              disabled={line.id === undefined}
              onChange={() => line.id !== undefined && toggle(line.id)}
            />
            <span>{line.name ?? ''}</span>
          </label>
        ))}
      </div>
    </PosDialog>
  );
}
