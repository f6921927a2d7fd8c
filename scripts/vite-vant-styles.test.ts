/*
 * Checks two text transforms: one maps a module's source to the Vant style modules it needs, the
 * other lifts the inlined icon font out of a stylesheet and hands back its bytes with the
 * rewritten CSS. Both take strings, so the cases need no build; only the last reads a real
 * stylesheet, from the installed package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { externaliseIconFont, vantStyleImports } from './vite-vant-styles';

describe('Vant styles by import', () => {
  // `toEqual` compares order too: the lists come back sorted and without repeats, not in import
  // order. Two toast functions and a dialog one give `dialog`, then a single `toast`.
  it.each([
    ["import { Button, Icon } from 'vant';", ['vant/es/button/style/index', 'vant/es/icon/style/index']],
    [
      "import {\n  ActionSheet,\n  ImagePreview as Viewer,\n} from 'vant';",
      ['vant/es/action-sheet/style/index', 'vant/es/image-preview/style/index'],
    ],
    ["import { showLoadingToast, closeToast, showConfirmDialog } from 'vant';", ['vant/es/dialog/style/index', 'vant/es/toast/style/index']],
    ["import { SwipeItem, TabbarItem } from 'vant';", ['vant/es/swipe-item/style/index', 'vant/es/tabbar-item/style/index']],
    ["import type { ToastOptions } from 'vant';", []],
    ["import { type ToastOptions, Field } from 'vant';", ['vant/es/field/style/index']],
    ["export { showToast, Popup } from 'vant';", ['vant/es/popup/style/index', 'vant/es/toast/style/index']],
    ["import { ref } from 'vue';", []],
  ])('%s', (code, styles) => {
    expect(vantStyleImports(code)).toEqual(styles);
  });
});

describe('the icon font out of the stylesheet', () => {
  it('replaces the inline font and its third-party fallback with one file of our own', () => {
    const bytes = Buffer.from('wOF2 not really a font');
    const css = `.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${bytes.toString('base64')})format("woff2"),url(//cdn.example/font.woff?t=1)format("woff")}.van-icon-success:before{content:"x"}`;
    const out = externaliseIconFont(css, () => '../fonts/icon.woff2');
    expect(out?.font.equals(bytes)).toBe(true);
    expect(out?.css).toBe(
      '.van-icon{font:14px/1 vant-icon}@font-face{font-family:vant-icon;font-display:block;src:url("../fonts/icon.woff2") format("woff2")}.van-icon-success:before{content:"x"}',
    );
    expect(externaliseIconFont('.a{color:red}', () => 'x')).toBeNull();
  });

  it("finds the font in the installed Vant's stylesheet", () => {
    // A Vant update that changes how the font is written would otherwise put the 55 KB back silently.
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    const out = externaliseIconFont(css, () => 'icon.woff2');
    // `wOF2` is the signature that opens a WOFF2 file, so this fails if the base64 was cut at the
    // wrong place.
    expect(out?.font.subarray(0, 4).toString()).toBe('wOF2');
    expect(out?.css).not.toMatch(/data:font|\/\//);
  });
});
