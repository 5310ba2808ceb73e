/*
 * Checks which addresses `openLink` opens, using a fake in place of the browser's `window.open`.
 */
import { describe, expect, it } from 'vitest';
import { openLink } from './open-link';

describe('openLink', () => {
  // The last row has no scheme, so parsing it as a URL throws instead of reaching the protocol
  // check.
  it.each([
    ['a wa.me link', 'https://wa.me/6281234567801?text=Nota', true],
    ['a plain web link', 'http://127.0.0.1:8081/receipts/abc', true],
    ['script', 'javascript:alert(1)', false],
    ['data', 'data:text/html,<script>1</script>', false],
    ['not a link', 'wa.me/62812', false],
  ])('%s', (_name, url, opens) => {
    const windows: { opener: unknown }[] = [];
    const open = (() => {
      // Starts with a non-null opener, so finding null later proves that `openLink` cleared it.
      const w = { opener: 'app' };
      windows.push(w);
      return w;
    }) as unknown as typeof window.open;
    expect(openLink(url, open)).toBe(opens);
    expect(windows.length).toBe(opens ? 1 : 0);
    // the opened page gets no handle back on the app
    if (opens) expect(windows[0]!.opener).toBeNull();
  });

  it('reports a window the browser refused', () => {
    expect(openLink('https://wa.me/62812', () => null)).toBe(false);
  });
});
