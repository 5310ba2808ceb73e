// The virtual printer on its own: PRINTER_PORT (default 9100, else the next free one) and PRINTS_DIR.
import { DEFAULT_PRINTER_PORT, VirtualPrinter } from './virtual-printer';

const dir = process.env.PRINTS_DIR?.trim() || 'data/prints';
const wanted = Number(process.env.PRINTER_PORT ?? DEFAULT_PRINTER_PORT);
const printer = await VirtualPrinter.start({
  dir,
  port: wanted,
  host: process.env.PRINTER_HOST ?? '127.0.0.1',
});
if (printer.port !== wanted) console.log(`Port ${wanted} is taken or not allowed; using ${printer.port}.`);
// npm start reads this line for the printer's address.
console.log(`Virtual printer listening on ${printer.address} (jobs in ${dir})`);

const stop = () => void printer.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
