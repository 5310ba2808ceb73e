import type { ScreenContext } from '../../ui/screen-context';

/** Opens "Diagnostik perangkat" over the current page; its code loads when first opened. */
export async function openDiagnostics(ctx: ScreenContext): Promise<void> {
  const { DiagnosticsPage } = await import('./diagnostics-page');
  if (ctx.mounted) await ctx.push(<DiagnosticsPage />);
}
