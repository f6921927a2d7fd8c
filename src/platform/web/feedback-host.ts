import { reactive } from 'vue';
import type { OverlayHost } from '../ports';

// The feedback widgets that Vant offers only as components (action sheet, image viewer): the web
// feedback adapter fills this, and the shell draws it through the ports.
export function createOverlayHost(): OverlayHost {
  return reactive<OverlayHost>({ sheet: null, viewer: null, viewerSheet: null, exited: false });
}
