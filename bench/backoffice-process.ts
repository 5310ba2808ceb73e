// A back office (its front and serving process) of its own, for benchmarks that load it from outside, as a tablet does:
// `node --import tsx bench/backoffice-process.ts <database> <FULL|NORMAL>` prints its address on
// the first line and stops on SIGTERM.
import { startFront } from '../backoffice/front';

const [dbPath, synchronous] = process.argv.slice(2);
if (!dbPath || (synchronous !== 'FULL' && synchronous !== 'NORMAL'))
  throw new Error('usage: backoffice-process.ts <database> <FULL|NORMAL>');
// the bench's tablets all come from one loopback address, where a chain's come from thousands
const server = await startFront({ dbPath, port: 0, synchronous, maxConnectionsPerClient: 100_000 });
console.log(server.url);
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
