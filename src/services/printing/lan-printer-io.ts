import { HostTimeoutError, PlatformError, toBase64 } from '../method-channel';

/** How the host starts its refusal of an address outside the outlet's network. */
const NOT_LAN_PREFIX = 'Alamat printer LAN ditolak:';

/** The host's raw TCP client ("brevon/tcp"), or a stand-in for it. */
export interface TcpChannel {
  invoke(method: string, args?: unknown, waitMs?: number): Promise<unknown>;
}

/**
 * Sends one print job to a LAN printer over raw TCP: connect within the LAN connect limit, write
 * every byte, close. True only when the host confirms all of that; any failure (no host, name not
 * resolved, refused, time-out, broken connection) is false, except an address the host refuses to
 * reach (outside the outlet's network), which is the host's own text, to be shown as it stands.
 * Nothing is retried, so a job that may have reached the paper is never sent twice.
 */
export async function sendToLanPrinter(
  host: string,
  port: number,
  bytes: Uint8Array,
  channel: TcpChannel,
  connectMs: number,
): Promise<boolean | string> {
  try {
    const answer = await channel.invoke(
      'send',
      { host, port, data: toBase64(bytes), timeout_ms: connectMs },
      connectMs,
    );
    return answer === true;
  } catch (error) {
    const refusal =
      error instanceof PlatformError &&
      !(error instanceof HostTimeoutError) &&
      error.message.startsWith(NOT_LAN_PREFIX);
    return refusal ? error.message : false;
  }
}
