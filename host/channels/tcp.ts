import { type HostChannel, BadArgsError, OperationError, argsMap, bytesArg, stringArg } from '../channel';
import { isLanAddress, notLanMessage } from '../lan-address';
import { DEFAULT_CONNECT_TIMEOUT_MS, TcpSendError, type TcpSendOptions, sendTcp } from '../tcp-send';

const LAN_ONLY = { allows: isLanAddress, refusal: notLanMessage };

/**
 * "brevon/tcp", the LAN printer transport: `send {host, port, data, timeout_ms}` opens a raw TCP
 * connection, writes every byte and closes; true once the peer has taken it all. Only addresses of
 * the outlet's network are reached (`isLanAddress`, after name resolution).
 */
export function tcpChannel(
  options: { connectTimeoutMs?: number; lookup?: TcpSendOptions['lookup'] } = {},
): HostChannel {
  return {
    name: 'brevon/tcp',
    methods: {
      async send(raw) {
        const args = argsMap(raw);
        const host = stringArg(args, 'host').trim();
        const port = args.port;
        if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
          throw new BadArgsError('port must be a whole number from 1 to 65535');
        }
        const data = bytesArg(args, 'data');
        const timeout = args.timeout_ms ?? options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
        if (typeof timeout !== 'number' || !(timeout > 0) || timeout > 600_000) {
          throw new BadArgsError('timeout_ms must be a positive number of milliseconds');
        }
        try {
          await sendTcp(host, port, data, { timeoutMs: timeout, only: LAN_ONLY, lookup: options.lookup });
        } catch (error) {
          if (error instanceof TcpSendError) throw new OperationError(error.message);
          throw error;
        }
        return true;
      },
    },
  };
}
