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

function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

export function createWebSystem(appId: string): SystemPort {
  let bottom: number | null = null;
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent;
      const os = osFromUserAgent(ua);
      const brand = brandOf(ua, os);
      if (bottom === null) bottom = safeAreaBottom();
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
        statusBarHeight: 0,
        safeAreaBottom: bottom,
      };
    },
    runningAppId: () => appId,
  };
}
