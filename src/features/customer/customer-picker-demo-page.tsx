/*
 * Offers three ways into the customer dialog and prints what came back. Each button passes its own
 * options to open(), which waits for the dialog to close and turns the pick into a line of text.
 * The catalog is fetched once, when the page appears.
 */
import { useEffect, useState } from 'react';
import type { PointRedemption } from '../../data/records/catalog';
import { Customer } from '../../data/records/customer';
import { CatalogRemoteDatasource } from '../../data/remote/catalog-remote-datasource';
import { Button } from '../../ui/button';
import { CenteredScroll, SectionCard, SectionLabel } from '../../ui/layout';
import { useScreen } from '../../ui/screen-context';
import { type CustomerDialogOptions, type CustomerPick, showCustomerDialog } from './customer-dialog';

/**
 * Opens the customer dialog in each of its uses against the signed-in cashier's back office
 * (#/customer-picker), for trying it out without an order.
 */
export function CustomerPickerDemoPage() {
  const { ctx } = useScreen();
  const [offer, setOffer] = useState<PointRedemption>();
  const [answer, setAnswer] = useState('—');
  const [id, setId] = useState('1');
  useEffect(() => {
    void new CatalogRemoteDatasource().sync().then((result) => {
      // A failed sync is passed over silently and the buttons still work.
      if (result.ok) setOffer(result.value.pointRedemption);
    });
  }, []);
  const open = async (options: CustomerDialogOptions) => {
    const pick: CustomerPick | undefined = await showCustomerDialog(ctx, offer, options);
    // The page may have gone while the dialog was open, and then there is nothing left to update.
    if (!ctx.mounted) return;
    // The dialog was closed without a choice.
    if (!pick) return setAnswer('tanpa hasil');
    // A pick has one of two shapes, and the presence of guestName tells them apart.
    setAnswer('guestName' in pick ? `tamu: ${pick.guestName}` : `pelanggan: ${pick.customer.name ?? ''}`);
  };
  // Called on a tap, not while rendering, so an open dialog keeps the same object. The dialog
  // rebuilds its state holder whenever showDetailOf changes identity.
  const shown = () => new Customer({ id: Number(id) });
  return (
    <CenteredScroll>
      <div style={{ maxWidth: 480, margin: '0 auto', width: '100%' }}>
        <SectionCard padding={20}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <SectionLabel>Dialog pelanggan</SectionLabel>
            <Button label="Pilih pelanggan" onTap={() => void open({ allowGuest: true })} />
            <label htmlFor="demo-id">ID pelanggan</label>
            <input id="demo-id" value={id} inputMode="numeric" onChange={(e) => setId(e.target.value)} />
            <Button
              label="Detail pelanggan"
              style="outlined"
              onTap={() => void open({ showDetailOf: shown(), allowRename: true })}
            />
            <Button
              label="Detail hanya baca"
              style="outlined"
              onTap={() => void open({ showDetailOf: shown(), readOnly: true })}
            />
            <output aria-label="Jawaban dialog">{answer}</output>
          </div>
        </SectionCard>
      </div>
    </CenteredScroll>
  );
}
