import type { ScreenContext } from '../../ui/screen-context';

/** Opens the printer settings over the current page; their code loads when first opened. */
export async function openPrinterSettings(ctx: ScreenContext): Promise<void> {
  const { PrinterSettingsPage } = await import('./printer-settings-page');
  if (ctx.mounted) await ctx.push(<PrinterSettingsPage />);
}
