import { describe, expect, it } from 'vitest';
import { AppColors } from './theme';

describe('AppColors.statusColors', () => {
  it.each([
    ['open', '#F7EADF', '#8F5826'],
    ['paid', '#E6F3EA', '#2E7D4F'],
    ['partially_refunded', '#FFF4D6', '#8A6508'],
    ['refunded', '#FBE9E7', '#C4382B'],
    ['cancelled', '#FBE9E7', '#C4382B'],
    ['void', '#EFEDE8', '#6B6B66'],
    ['', '#EFEDE8', '#6B6B66'],
    ['constructor', '#EFEDE8', '#6B6B66'],
    [null, '#EFEDE8', '#6B6B66'],
    [undefined, '#EFEDE8', '#6B6B66'],
  ])('%s → %s on %s', (value, background, foreground) => {
    expect(AppColors.statusColors(value)).toEqual({ background, foreground });
  });
});
