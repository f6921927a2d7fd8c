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

/** The safe-area inset on one edge: under the status bar at the top, above the home bar at the bottom. */
function safeAreaInset(edge: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;${edge}:0;height:env(safe-area-inset-${edge},0px);visibility:hidden`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export function createWebSystem(appId: string): SystemPort {
  let insets: { top: number; bottom: number } | null = null;
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent;
      const os = osFromUserAgent(ua);
      const brand = brandOf(ua, os);
      insets ??= { top: safeAreaInset('top'), bottom: safeAreaInset('bottom') };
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
