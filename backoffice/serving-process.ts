// The serving process behind the front (`backoffice/front.ts`): the back office on connections the
// front hands on, telling the front every `SAMPLE_MS` whether it is past its capacity. It ends with
// the front: once the front is gone no connection comes, and a killed front leaves none behind.
import type { Socket } from 'node:net';
import type { FrontCommand, ServingReport } from './front';
import { SAMPLE_MS } from './load-shedding';
import { type RunningBackoffice, startBackoffice } from './server';

let backoffice: RunningBackoffice | undefined;
let stopping = false;

function stop(): void {
  if (stopping) return;
  stopping = true;
  void (backoffice?.close() ?? Promise.resolve()).then(() => process.exit(0));
}

const report = (message: ServingReport) => {
  if (process.connected) process.send!(message);
};

process.on('message', (command: FrontCommand, socket?: Socket) => {
  if ('start' in command) {
    void startBackoffice(command.start).then((started) => {
      backoffice = started;
      setInterval(() => report({ busy: started.pastCapacity() }), SAMPLE_MS).unref();
      report({ ready: true });
    });
  } else if ('connection' in command) {
    if (socket && backoffice) backoffice.accept(socket);
    else socket?.destroy();
  } else if ('stop' in command) stop();
});
process.on('disconnect', () => {
  if (!stopping) process.exit(1);
});
// A terminal's Ctrl+C reaches the front too, which stops this process in order.
process.on('SIGINT', () => {});
process.on('SIGTERM', stop);
