import type { ReactNode } from 'react';
import type { AppNotifType, DialogOptions, NoticeOptions, ScreenContext } from '../ui/screen-context';
import type { AppServices, StartupServices } from '../ui/services-context';

/** One entry of the root page stack or of the dialog layer. */
export interface Route {
  readonly id: number;
  readonly node: ReactNode;
  readonly kind: 'page' | 'dialog';
  readonly barrierDismissible: boolean;
  readonly ctx: RouteContext;
  finish(result: unknown): void;
}

type Listener = () => void;

/** The context handed to one page or dialog; its lifetime ends once the page or dialog is gone. */
export class RouteContext implements ScreenContext {
  readonly #lifetime = new AbortController();

  constructor(private readonly navigator: Navigator) {}

  get signal(): AbortSignal {
    return this.#lifetime.signal;
  }

  get mounted(): boolean {
    return !this.#lifetime.signal.aborted;
  }

  /** Ends the lifetime: whatever waits on the signal stops acting for this page or dialog. */
  leave(): void {
    this.#lifetime.abort();
  }

  get services(): AppServices {
    const services = this.navigator.services;
    if (!services) throw new Error("the navigator was given no services: the counter's are not loaded");
    return services;
  }

  get startup(): StartupServices {
    const services = this.navigator.startup ?? this.navigator.services;
    if (!services) throw new Error('the navigator was given no services');
    return services;
  }

  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    return this.navigator.push<T>(page);
  }

  showDialog<T = unknown>(dialog: ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return this.navigator.showDialog<T>(dialog, options);
  }

  notify(message: string, type: AppNotifType = 'info', options?: NoticeOptions): void {
    this.navigator.notify(message, type, options);
  }
}

/**
 * The root page stack and the dialogs above it. Pages and dialogs resolve the promise that opened
 * them when they close; replacing the stack closes everything without a result.
 */
export class Navigator {
  #routes: readonly Route[] = [];
  #listeners = new Set<Listener>();
  #nextId = 1;
  /** True while a host draws this navigator. */
  hostMounted = false;

  constructor(
    private readonly notifier: (message: string, type: AppNotifType, options?: NoticeOptions) => void,
    /** What every page and dialog of this stack finds on its context, once the counter's code arrived. */
    public services?: AppServices,
    /** What the pages before the counter find on their context; given at start-up. */
    public startup?: StartupServices,
  ) {}

  get routes(): readonly Route[] {
    return this.#routes;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notify(message: string, type: AppNotifType, options?: NoticeOptions): void {
    this.notifier(message, type, options);
  }

  push<T>(node: ReactNode): Promise<T | undefined> {
    return this.#open<T>(node, 'page', true);
  }

  showDialog<T>(node: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.#open<T>(node, 'dialog', options.barrierDismissible ?? true);
  }

  /** Closes one page or dialog with its result; a route already gone is left alone. */
  close(route: Route, result?: unknown): void {
    if (!this.#routes.includes(route)) return;
    this.#set(this.#routes.filter((r) => r !== route));
    route.ctx.leave();
    route.finish(result);
  }

  /** Swaps the whole stack, dialogs included, for one page. */
  replaceAll(node: ReactNode): void {
    const gone = this.#routes;
    this.#routes = [];
    this.#open(node, 'page', true);
    for (const route of gone) {
      route.ctx.leave();
      route.finish(undefined);
    }
  }

  #open<T>(node: ReactNode, kind: Route['kind'], barrierDismissible: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route: Route = {
        id: this.#nextId++,
        node,
        kind,
        barrierDismissible,
        ctx: new RouteContext(this),
        finish: (result) => resolve(result as T | undefined),
      };
      this.#set([...this.#routes, route]);
    });
  }

  #set(routes: readonly Route[]): void {
    this.#routes = routes;
    this.#listeners.forEach((listener) => listener());
  }
}
