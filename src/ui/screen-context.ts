import { type ReactNode, createContext, useContext } from 'react';
import type { AppServices, StartupServices } from './services-context';

export type AppNotifType = 'success' | 'error' | 'info';

export interface NoticeOptions {
  /** Withdraws the notice (shown or waiting) once aborted: a notice about a condition ends with it. */
  readonly until?: AbortSignal;
}

/**
 * What every page and dialog is given: the app's services, whether it is still on screen, and the
 * ways to open more. Async flows take it as their first argument and check `mounted` after every wait.
 */
export interface ScreenContext {
  /** The app's services, made once; the whole set is there from the counter on. */
  readonly services: AppServices;
  /** The services made at start-up, for the pages drawn before the counter (pairing, sign-in). */
  readonly startup: StartupServices;
  /** The page's or dialog's lifetime: aborted once it is gone. */
  readonly signal: AbortSignal;
  /** False once the page or dialog is gone (its lifetime ended). */
  readonly mounted: boolean;
  /** Pushes a full-screen page; resolves with what it closes with (undefined when closed without). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Shows a dialog above everything; resolves with its answer (undefined when dismissed). */
  showDialog<T = unknown>(dialog: ReactNode, options?: DialogOptions): Promise<T | undefined>;
  /** A transient notification at the bottom left. */
  notify(message: string, type?: AppNotifType, options?: NoticeOptions): void;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (answering undefined). Default true. */
  barrierDismissible?: boolean;
}

/** The page or dialog a component is drawn in. */
export interface Screen<T = unknown> {
  readonly ctx: ScreenContext;
  /** Closes this page or dialog with a result. */
  close(result?: T): void;
}

export const ScreenScope = createContext<Screen | null>(null);

export function useScreen<T = unknown>(): Screen<T> {
  const screen = useContext(ScreenScope);
  if (!screen) throw new Error('useScreen outside a page or dialog');
  return screen as Screen<T>;
}

/** The app's services, from the page or dialog the component is drawn in. */
export function useServices(): AppServices {
  return useScreen().ctx.services;
}

/** The start-up's services, for the components drawn before the counter (pairing, sign-in). */
export function useStartupServices(): StartupServices {
  return useScreen().ctx.startup;
}
