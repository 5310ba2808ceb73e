import { describe, expect, it } from 'vitest';
import { catalogGridLayout } from './catalog-grid';

describe('catalogGridLayout', () => {
  // usable = w − 40 + 12; columns = ⌊usable / 137⌋ in 2..4; tile = usable / columns − 12.
  it.each([
    // width, columns, tile width, tile height
    [200, 2, 74, 136], // too small for two: still two
    [314, 2, 131, 136],
    [438, 2, 193, 112], // two wide tiles
    [439, 3, 125, 136], // room for a third column: tiles turn narrow
    [540, 3, 158.667, 136],
    [576, 4, 125, 136],
    [755, 4, 169.75, 136],
    [756, 4, 170, 112], // tiles of 170 take the price beside the label
    [1400, 4, 331, 112], // never more than four
  ])('width %d → %d columns', (width, columns, tileWidth, tileHeight) => {
    const layout = catalogGridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tileWidth).toBeCloseTo(tileWidth, 2);
    expect(layout.tileHeight).toBe(tileHeight);
    expect(layout.narrow).toBe(tileHeight === 136);
  });
});
