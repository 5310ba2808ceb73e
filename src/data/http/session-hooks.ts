/**
 * The two session hooks of the API client. Its failure mapping starts them when the server rejects
 * a token; the gate installs them once and they are never removed.
 */
type Hook = () => Promise<void>;

export interface SessionHooks {
  onCashierSessionExpired?: Hook;
  onDeviceRevoked?: Hook;
}
