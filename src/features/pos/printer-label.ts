import type { PrinterService } from '../../services/printing/printer-service';

/** The tablet's printer as the drawer's footer names it. */
export function printerLabel(printer: PrinterService): string {
  return printer.config.label;
}

/** Whether a printer is set up and prints the checker of a new order by itself. */
export function autoCheckerEnabled(printer: PrinterService): boolean {
  const config = printer.config;
  return config.isConfigured && config.autoChecker;
}
