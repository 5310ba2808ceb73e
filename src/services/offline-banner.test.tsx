/*
 * Renders the banner over a ConnectivityService with a faked check and change source, so the test
 * decides when the network returns.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConnectivityService } from './connectivity-service';
import { OfflineBanner } from './offline-banner';

describe('OfflineBanner', () => {
  it('shows from the first frame when the first check finds no network, and goes when it returns', async () => {
    let report: (kinds: string[]) => void = () => undefined;
    const service = new ConnectivityService({
      check: async () => ['none'],
      onChange: (listener) => {
        report = listener;
        return () => undefined;
      },
    });
    // Awaited before rendering, so the service already has the result of its first check.
    await service.start();
    const { container } = render(<OfflineBanner service={service} />);
    expect(screen.getByRole('alert').textContent).toBe(
      'Tidak ada koneksi – transaksi tidak dapat disimpan · coba lagi otomatis saat koneksi kembali',
    );
    // `act` applies the resulting re-render before the container is read.
    act(() => report(['wifi']));
    expect(container.innerHTML).toBe('');
  });
});
