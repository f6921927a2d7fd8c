import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { KeyValuePort, LayoutPort, ShellPort } from '../ports';
import { isAllowedOutside } from '../outside';
import { createWebLayout, createWebShell } from '../web/shell';
import { CONSENT_KEY } from '../page-keys';

interface NativeShellDeps {
  app: Pick<AppPlugin, 'exitApp'>;
  browser: Pick<BrowserPlugin, 'open'>;
  launcher: Pick<AppLauncherPlugin, 'openUrl'>;
  /** The store loaded from Preferences before the first screen. */
  kv: KeyValuePort;
  os: 'android' | 'ios';
  /** Shows that the app has ended, where the phone does not let an app close itself (iOS). */
  onExit(): void;
}

export function createNativeShell(deps: NativeShellDeps): ShellPort {
  const web = createWebShell(deps.onExit);
  return {
    openOutside(url) {
      if (!isAllowedOutside(url)) return false;
      const address = url.trim();
      // Web pages open in the in-app browser; store schemes go to the app that handles them.
      const opening = /^https?:/i.test(address) ? deps.browser.open({ url: address }) : deps.launcher.openUrl({ url: address });
      void opening.catch(() => {});
      return true;
    },
    exit() {
      deps.onExit();
      // NOTE: iOS apps may not end themselves; there the shell shows that the app has ended.
      if (deps.os === 'android') void deps.app.exitApp().catch(() => {});
    },
    registerFont: (family, url) => web.registerFont(family, url),
    consentAccepted: (version) => deps.kv.load(CONSENT_KEY) === version,
    acceptConsent: (version) => deps.kv.save(CONSENT_KEY, version),
  };
}

export function createNativeLayout(keyboard: Pick<KeyboardPlugin, 'hide'>): LayoutPort {
  const web = createWebLayout();
  return {
    ...web,
    hideKeyboard() {
      web.hideKeyboard();
      void keyboard.hide().catch(() => {});
    },
  };
}
