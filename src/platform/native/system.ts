import type { DeviceInfo } from '@capacitor/device';
import type { SystemInfo, SystemPort } from '../ports';

/**
 * The inset on one edge in layout pixels. NOTE: older Android WebViews report a wrong
 * env(safe-area-inset-*); Capacitor then pads the WebView itself and publishes the insets that are
 * left for the page as --safe-area-inset-* variables, which win over env() where they are set.
 */
function inset(edge: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;${edge}:0;height:var(--safe-area-inset-${edge},env(safe-area-inset-${edge},0px));visibility:hidden`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/** The phone's vendor as the service expects it: lower-case, "apple" for iPhones. */
function brandOf(device: Pick<DeviceInfo, 'manufacturer' | 'platform'>): string {
  if (device.platform === 'ios') return 'apple';
  return device.manufacturer.trim().toLowerCase() || 'android';
}

/** Device details are read once before the first screen, since the port answers synchronously. */
export function createNativeSystem(device: DeviceInfo, appId: string): SystemPort {
  const os = device.platform === 'ios' ? 'ios' : 'android';
  const brand = brandOf(device);
  const system = `${os === 'ios' ? 'iOS' : 'Android'} ${device.osVersion}`;
  return {
    info(): SystemInfo {
      const width = window.innerWidth;
      return {
        os,
        brand,
        vendor: os === 'ios' ? 'Apple' : device.manufacturer,
        model: device.model,
        system,
        screenWidth: window.screen?.width ?? width,
        screenHeight: window.screen?.height ?? window.innerHeight,
        windowWidth: width,
        windowHeight: window.innerHeight,
        // Measured at each call: the insets arrive from the native side after the page loaded.
        statusBarHeight: inset('top'),
        safeAreaBottom: inset('bottom'),
      };
    },
    runningAppId: () => appId,
  };
}
