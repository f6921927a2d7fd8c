import { describe, expect, it } from 'vitest';
import { countText } from './count-text';

describe('countText', () => {
  it.each([
    [0, '0'],
    [9_999, '9999'],
    [10_000, '1万'],
    [12_345, '1.2万'],
    [11_998_531, '1199.9万'],
    // Rounded up to 10 000万 it is read in 亿 instead.
    [99_999_999, '1亿'],
    [100_000_000, '1亿'],
    [123_456_789, '1.2亿'],
    [-12_345, '-1.2万'],
    [Number.NaN, '0'],
  ])('%d → %s', (n, shown) => {
    expect(countText(n)).toBe(shown);
  });
});
