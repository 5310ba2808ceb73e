import type { ReactNode } from 'react';
import { AppNotif } from '../ui/app-notif';
import { Navigator } from './navigator';

export const DEACTIVATION_NOTICE =
  'Tablet ini dinonaktifkan dari dashboard. Minta kode aktivasi baru ke admin.';

/** The pages of the three working contexts, registered by the application root at start-up. */
export interface ContextPages {
  activation(notice?: string): ReactNode;
  pinLogin(message?: string): ReactNode;
  pos(): ReactNode;
}

let pages: ContextPages | undefined;
let navigator: Navigator | undefined;

/**
 * The program's global navigation: every move into a new working context (pairing, sign-in, POS)
 * replaces the whole page stack, so there is never a way back to the previous context.
 */
export const AppNavigator = {
  /** The root navigator, created on first use and never replaced. */
  get key(): Navigator {
    navigator ??= new Navigator((message, type, options) => AppNotif.show(message, { type, ...options }));
    return navigator;
  },

  /** The notification host. */
  get messenger(): typeof AppNotif {
    return AppNotif;
  },

  registerPages(contextPages: ContextPages): void {
    pages = contextPages;
  },

  toActivation(): void {
    if (pages) AppNavigator.replaceAll(pages.activation(DEACTIVATION_NOTICE));
  },

  /** `clearNotifications: false` for the pairing's "Mulai", which keeps what is shown. */
  toPinLogin(options: { message?: string; clearNotifications?: boolean } = {}): void {
    if (pages) AppNavigator.replaceAll(pages.pinLogin(options.message), options);
  },

  toPos(): void {
    if (pages) AppNavigator.replaceAll(pages.pos());
  },

  /** Clears every notification, then makes `page` the only page, when a host draws the navigator. */
  replaceAll(page: ReactNode, options: { clearNotifications?: boolean } = {}): void {
    if (options.clearNotifications ?? true) AppNotif.clearAll();
    const nav = AppNavigator.key;
    if (!nav.hostMounted) return;
    nav.replaceAll(page);
  },

  /** Forgets the navigator (tests). */
  resetForTests(): void {
    navigator = undefined;
    pages = undefined;
  },
};
