import type { ClockPort, LayoutPort, PushPort, ShellPort, SignInPort } from '../ports';
import { isAllowedOutside, isStoreAddress } from '../outside';
import { CONSENT_KEY } from '../page-keys';

/** Said as an outside page opens: a new browser tab may open behind the app, or be held back. */
const OUTSIDE_OPENING = '正在新窗口中打开页面';

/** `onOutside` tells the customer that an outside page is opening, which a page gives no sign of. */
export function createWebShell(onExit: () => void, onOutside: (text: string) => void = () => {}): ShellPort {
  return {
    openOutside(url) {
      // A browser cannot open an app store: it says so (false) instead of opening a blank tab.
      if (!isAllowedOutside(url) || isStoreAddress(url)) return false;
      window.open(url.trim(), '_blank', 'noopener,noreferrer');
      onOutside(OUTSIDE_OPENING);
      return true;
    },
    exit: onExit,
    registerFont(family, url) {
      try {
        const face = new FontFace(family, `url(${url})`);
        document.fonts.add(face);
        void face.load().catch(() => {});
      } catch {
        // Glyphs fall back to nothing rather than breaking the launch.
      }
    },
    consentAccepted(version) {
      try {
        return localStorage.getItem(CONSENT_KEY) === version;
      } catch {
        return false;
      }
    },
    acceptConsent(version) {
      try {
        localStorage.setItem(CONSENT_KEY, version);
      } catch {
        // kept for this run only
      }
    },
  };
}

/** Push notifications do not reach a web page. */
export function createWebPush(): PushPort {
  return {
    clientId: async () => '',
    onClick: () => {},
    setBadge: () => {},
  };
}

/** QQ and WeChat sign-in need their apps: never installed on the web. */
export function createWebSignIn(): SignInPort {
  return {
    isInstalled: async () => false,
    login: async () => ({ ok: false, unavailable: true }),
  };
}

export function createWebLayout(): LayoutPort {
  // The id may belong to the video itself or to an element around it, whose first video is then
  // used.
  function video(id: string): HTMLVideoElement | null {
    const el = document.getElementById(id);
    if (el instanceof HTMLVideoElement) return el;
    return el?.querySelector('video') ?? null;
  }
  return {
    async measure(id) {
      const el = document.getElementById(id);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    },
    scrollIntoView(id) {
      document.getElementById(id)?.scrollIntoView({ block: 'nearest', inline: 'center', behavior: 'smooth' });
    },
    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    video(id) {
      // Each action finds the video anew, so these controls may be created before the element
      // exists.
      return {
        play: () =>
          void video(id)
            ?.play()
            .catch(() => {}),
        pause: () => video(id)?.pause(),
        stop: () => {
          const v = video(id);
          // Video elements have no stop of their own, so it is a pause plus a rewind.
          if (v) {
            v.pause();
            v.currentTime = 0;
          }
        },
        requestFullScreen: () =>
          void video(id)
            ?.requestFullscreen?.()
            .catch(() => {}),
        exitFullScreen: () => {
          // Leaving full screen when nothing is in it would be rejected, hence the check.
          if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
        },
      };
    },
  };
}

export function createWebClock(): ClockPort {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (h) => window.clearTimeout(h as number),
    now: () => Date.now(),
  };
}
