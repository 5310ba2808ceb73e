import { timeLimits } from '../../core/clock';
import { MethodChannel, toBase64 } from '../method-channel';

/** The host's raw TCP client ("brevon/tcp"), or a stand-in for it. */
export interface TcpChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

const tcpChannel: TcpChannel = new MethodChannel('brevon/tcp');

/**
 * Sends one print job to a LAN printer over raw TCP: connect within the LAN connect limit, write
 * every byte, close. True only when the host confirms all of that; any failure (no host, name not
 * resolved, refused, time-out, broken connection) is false. Nothing is retried, so a job that may
 * have reached the paper is never sent twice.
 */
export async function sendToLanPrinter(
  host: string,
  port: number,
  bytes: Uint8Array,
  channel: TcpChannel = tcpChannel,
): Promise<boolean> {
  try {
    const answer = await channel.invoke('send', {
      host,
      port,
      data: toBase64(bytes),
      timeout_ms: timeLimits.lanConnect,
    });
    return answer === true;
  } catch {
    return false;
  }
}
