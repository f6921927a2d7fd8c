import { describe, expect, it } from 'vitest';
import { vantStyleImports } from './vite-vant-styles';

describe('Vant styles by import', () => {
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
    ["import { ref } from 'vue';", []],
  ])('%s', (code, styles) => {
    expect(vantStyleImports(code)).toEqual(styles);
  });
});
