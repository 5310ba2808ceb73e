// The printer settings' front door: what other features may open of them.
export { openPrinterSettings } from './open-printer-settings';
