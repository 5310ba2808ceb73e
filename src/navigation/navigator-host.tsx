/*
 * Renders a navigator's routes and feeds user actions back into it. The navigator owns the stack;
 * this side subscribes to it, redraws when the route array is replaced, and closes routes on
 * Escape or a press on the barrier. While mounted it also raises `hostMounted`, which callers
 * outside React check before swapping the stack.
 */
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { type Screen, ScreenScope } from '../ui/screen-context';
import type { Navigator, Route } from './navigator';
import styles from './navigator-host.module.css';

function RouteScope({
  navigator,
  route,
  children,
}: {
  navigator: Navigator;
  route: Route;
  children: ReactNode;
}) {
  // Memoized so that a redraw of the stack doesn't hand every open page a new context value and
  // re-render its consumers.
  const screen = useMemo<Screen>(
    () => ({ ctx: route.ctx, close: (result?: unknown) => navigator.close(route, result) }),
    [navigator, route],
  );
  return <ScreenScope.Provider value={screen}>{children}</ScreenScope.Provider>;
}

/**
 * Draws the page stack (lower pages stay mounted but hidden, so they keep their state) and the
 * dialogs above it. `home` becomes the first page when the stack is empty.
 */
export function NavigatorHost({ navigator, home }: { navigator: Navigator; home: ReactNode }) {
  // Home goes on the stack before the first frame, so that frame already shows it.
  if (navigator.routes.length === 0) void navigator.push(home);
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );

  // Set in an effect, so the flag is still false during the first render and turns true once the
  // host is committed.
  useEffect(() => {
    navigator.hostMounted = true;
    return () => {
      navigator.hostMounted = false;
    };
  }, [navigator]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Read at the time of the key press, so the listener needs no renewal when the stack
      // changes. Just the topmost route counts: a dialog that can't be dismissed also shields
      // those below it.
      const top = navigator.routes.at(-1);
      if (event.key === 'Escape' && top?.kind === 'dialog' && top.barrierDismissible) navigator.close(top);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator]);

  const pages = routes.filter((r) => r.kind === 'page');
  const topPage = pages.at(-1);
  return (
    <>
      {pages.map((route) => (
        <div key={route.id} className={styles.page} hidden={route !== topPage}>
          <RouteScope navigator={navigator} route={route}>
            {route.node}
          </RouteScope>
        </div>
      ))}
      {routes
        .filter((r) => r.kind === 'dialog')
        .map((route) => (
          <div
            key={route.id}
            className={styles.barrier}
            onMouseDown={(event) => {
              // Presses inside the dialog bubble up to here with a different target, and must not
              // close it.
              if (event.target === event.currentTarget && route.barrierDismissible) navigator.close(route);
            }}
          >
            <RouteScope navigator={navigator} route={route}>
              {route.node}
            </RouteScope>
          </div>
        ))}
    </>
  );
}
