/**
 * What the counter shows and decides about the printer. Until the printer service exists no printer
 * is set up: the label says so and no checker prints by itself.
 */
export function printerLabel(): string {
  return 'Belum diatur';
}

/** Whether a printer is set up and prints the checker of a new order by itself. */
export function autoCheckerEnabled(): boolean {
  return false;
}
