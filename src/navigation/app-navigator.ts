import type { ReactNode } from 'react';
import { AppNotif } from '../ui/app-notif';
import type { ContextMoves } from '../ui/services-context';
import { Navigator } from './navigator';

export const DEACTIVATION_NOTICE =
  'Tablet ini dinonaktifkan dari dashboard. Minta kode aktivasi baru ke admin.';

/** The pages of the three working contexts, registered by the application root at start-up. */
export interface ContextPages {
  activation(notice?: string): ReactNode;
  pinLogin(message?: string): ReactNode;
  pos(): ReactNode;
}

/**
 * The app's navigation, made once by the composition root: the root page stack (`key`), and every
 * move into a new working context (pairing, sign-in, POS), which replaces the whole stack, so that
 * there is never a way back to the previous context.
 */
export class AppNavigator implements ContextMoves {
  readonly key = new Navigator((message, type, options) => AppNotif.show(message, { type, ...options }));
  #pages: ContextPages | undefined;

  registerPages(pages: ContextPages): void {
    this.#pages = pages;
  }

  toActivation(): void {
    if (this.#pages) this.replaceAll(this.#pages.activation(DEACTIVATION_NOTICE));
  }

  /** `clearNotifications: false` for the pairing's "Mulai", which keeps what is shown. */
  toPinLogin(options: { message?: string; clearNotifications?: boolean } = {}): void {
    if (this.#pages) this.replaceAll(this.#pages.pinLogin(options.message), options);
  }

  toPos(): void {
    if (this.#pages) this.replaceAll(this.#pages.pos());
  }

  /** Clears every notification, then makes `page` the only page, when a host draws the navigator. */
  replaceAll(page: ReactNode, options: { clearNotifications?: boolean } = {}): void {
    if (options.clearNotifications ?? true) AppNotif.clearAll();
    if (!this.key.hostMounted) return;
    this.key.replaceAll(page);
  }
}
