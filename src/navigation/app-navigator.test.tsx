/*
 * Mounts a navigator host and a notification host and checks how a move to another working context
 * treats both. Simple paragraphs are registered as the pages, so the text on screen tells which
 * context is showing and with what message. The second case leaves the navigator host out.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNotif, NotificationHost } from '../ui/app-notif';
import { AppNavigator, DEACTIVATION_NOTICE } from './app-navigator';
import { NavigatorHost } from './navigator-host';

describe('AppNavigator', () => {
  it('every context change clears the notifications first, then replaces the whole stack', async () => {
    const app = new AppNavigator();
    app.registerPages({
      activation: (notice) => <p>pairing {notice}</p>,
      pinLogin: (message) => <p>pin {message}</p>,
      pos: () => <p>pos</p>,
    });
    render(
      <>
        <NavigatorHost navigator={app.key} home={<p>gate</p>} />
        <NotificationHost />
      </>,
    );
    expect(screen.getByText('gate')).toBeTruthy();
    act(() => AppNotif.show('Pesanan tersimpan', { type: 'success' }));
    expect(screen.getByText('Pesanan tersimpan')).toBeTruthy();

    act(() => app.toPos());
    expect(screen.queryByText('Pesanan tersimpan')).toBeNull();
    expect(screen.queryByText('gate')).toBeNull();
    expect(screen.getByText('pos')).toBeTruthy();

    act(() => app.toActivation());
    expect(screen.getByText(`pairing ${DEACTIVATION_NOTICE}`)).toBeTruthy();
    // A single route is left after two moves, so the POS page was replaced, not covered.
    expect(app.key.routes).toHaveLength(1);
  });

  it('without a mounted host the notifications still go, and nothing is pushed', () => {
    const app = new AppNavigator();
    app.registerPages({ activation: () => 'a', pinLogin: () => 'p', pos: () => 'x' });
    render(<NotificationHost />);
    act(() => AppNotif.show('Halo'));
    // Notifications are cleared before the check for a host, so this call empties them and then
    // returns without opening a route.
    act(() => app.toPinLogin({ message: 'Sesi kasir berakhir. Silakan masukkan PIN lagi.' }));
    expect(screen.queryByText('Halo')).toBeNull();
    expect(app.key.routes).toEqual([]);
  });
});
