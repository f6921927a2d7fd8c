import type { OsName, SystemInfo, SystemPort } from '../ports';

export function osFromUserAgent(ua: string): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  return 'web';
}

function brandOf(ua: string, os: OsName): string {
  if (os === 'ios') return 'apple';
  const m = /;\s*([A-Za-z]+)[\s_-][^;)]*Build\//.exec(ua);
  return m?.[1]?.toLowerCase() ?? (os === 'android' ? 'android' : 'web');
}

/**
 * The safe-area insets, read from custom properties the stylesheet sets to `env(safe-area-inset-*)`.
 * NOTE: a style lookup only: the first `info()` runs before the first paint, where measuring a probe
 * element would force a layout of the whole page.
 */
export function safeAreaInsets(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): { top: number; bottom: number } {
  const px = (name: string) => {
    const v = Number.parseFloat(style.getPropertyValue(name));
    return Number.isFinite(v) && v > 0 ? v : 0;
  };
  return { top: px('--sat'), bottom: px('--sab') };
}

export function createWebSystem(appId: string): SystemPort {
  let insets: { top: number; bottom: number } | null = null;
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent;
      const os = osFromUserAgent(ua);
      const brand = brandOf(ua, os);
      insets ??= safeAreaInsets(getComputedStyle(document.documentElement));
      const width = Math.min(window.innerWidth, 480);
      return {
        os,
        brand,
        vendor: brand,
        model: os === 'ios' ? (/iPad/.test(ua) ? 'iPad' : 'iPhone') : brand,
        system: os,
        screenWidth: width,
        screenHeight: window.screen?.height ?? window.innerHeight,
        windowWidth: width,
        windowHeight: window.innerHeight,
        // The title bar pads itself by the same inset; screens that draw their own header use this.
        statusBarHeight: insets.top,
        safeAreaBottom: insets.bottom,
      };
    },
    runningAppId: () => appId,
  };
}
