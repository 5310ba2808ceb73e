import { PrinterService } from '../../services/printing/printer-service';

/** The tablet's printer as the drawer's footer names it. */
export function printerLabel(): string {
  return PrinterService.instance.config.label;
}

/** Whether a printer is set up and prints the checker of a new order by itself. */
export function autoCheckerEnabled(): boolean {
  const config = PrinterService.instance.config;
  return config.isConfigured && config.autoChecker;
}
