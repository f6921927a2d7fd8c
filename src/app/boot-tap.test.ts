/*
 * Covers both halves of the early tap: reading it off the page element, which also clears it, and
 * repeating it as a click on the matching control. The small home built here records which control
 * each click reached.
 */
import { describe, expect, it } from 'vitest';
import { replayBootTap, takeBootTap } from './boot-tap';

describe("a tap kept from the page's copy of home", () => {
  it('is taken once', () => {
    const page = document.createElement('html');
    page.setAttribute('data-boot-tap', 'insPic');
    expect([takeBootTap(page), takeBootTap(page)]).toEqual(['insPic', null]);
  });

  const home = (extra = '') => {
    const root = document.createElement('div');
    root.innerHTML = `<button data-tap="qrcode"></button><button data-tap="insPic"></button>${extra}`;
    const clicks: string[] = [];
    root.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).dataset.tap ?? ''));
    return { root, clicks };
  };

  // The odd name in the second case would break a selector built from it; names are compared as
  // plain values, so it simply matches nothing.
  it.each([
    ['is made on the control of its name', '', 'insPic', true, ['insPic']],
    ['finds no control of a name home does not have', '', 'nothing"]', false, []],
    ['is not made while a consent step is up: the customer has still to agree', '<div role="dialog"></div>', 'insPic', false, []],
  ])('%s', (_label, extra, tap, taken, clicks) => {
    const h = home(extra);
    expect(replayBootTap(h.root, tap)).toBe(taken);
    expect(h.clicks).toEqual(clicks);
  });
});
