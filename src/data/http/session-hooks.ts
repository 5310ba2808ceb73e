/**
 * The two global session hooks. The failure mapping of the API client starts them when the server
 * rejects a token; the gate installs them once per process and they are never removed.
 */
type Hook = () => Promise<void>;

export const sessionHooks: { onCashierSessionExpired?: Hook; onDeviceRevoked?: Hook } = {};
