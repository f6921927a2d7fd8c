import { createApp as createVueApp, reactive } from 'vue';
import { Capacitor } from '@capacitor/core';
// Vant's variables and reset first, so that ours override them; each widget's own styles come with
// the module that imports it.
import 'vant/es/style/base.css';
import './app/base.css';
import AppShell from './app/AppShell.vue';
import { createApp } from './app/context';
import { resolveSettings } from './app/settings';
import { startApp } from './app/start';
import { createConsentPrompt } from './app/consent';
import { openSharedText, webSharedText } from './app/shared-link';
import { ENTRY_ROUTE, TAB_ROUTES } from './app/routes';
import { keepAddress } from './app/address';
import { prefetchViews } from './app/views';
import { createWebPorts } from './platform/web';
import { createWebAddress } from './platform/web/app-events';
import type { Ports } from './platform/ports';

function refuse(text: string, why: string): never {
  document.body.innerHTML = `<p style="padding:80px 24px;text-align:center;color:#666;font-size:16px">${text}</p>`;
  throw new Error(why);
}

/**
 * Runs `work` once the page has loaded and the main thread is idle: the tab views then wait for no
 * round trip when a tab opens, and never compete with the first screen's own requests.
 */
function prefetchWhenIdle(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 4000 }) : setTimeout(work, 1000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

async function main(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  const env = import.meta.env;
  let settings: ReturnType<typeof resolveSettings>;
  try {
    settings = resolveSettings(env, window.location.origin);
  } catch {
    // Opened over plain HTTP from another machine without a build made for a local network.
    refuse(native ? '这个版本没有配置服务地址' : '请通过 HTTPS 地址打开Velmo存图', 'refusing to talk to the service in the clear');
  }
  // NOTE: inside the phone apps the page's own origin is the WebView's, never the service.
  if (native && settings.serviceBase === window.location.origin) refuse('这个版本没有配置服务地址', 'a phone build needs VITE_SERVICE_BASE');

  let ports: Ports;
  let onSharedText: ((listener: (text: string) => void) => void) | null = null;
  if (native) {
    // The phone's adapters load only in the apps, so the web build's entry stays small.
    const { createNativePorts } = await import('./platform/native');
    const platform = await createNativePorts({
      appId: settings.appId,
      push: env.VITE_NATIVE_PUSH === '1',
      wechatAppId: typeof env.VITE_WX_APPID === 'string' ? env.VITE_WX_APPID.trim() : '',
      wechatUniversalLink: typeof env.VITE_WX_UNIVERSAL_LINK === 'string' ? env.VITE_WX_UNIVERSAL_LINK.trim() : '',
      wechatOnIos: env.VITE_WX_IOS === '1',
    });
    ports = platform.ports;
    onSharedText = platform.onSharedText;
  } else {
    ports = createWebPorts(settings.appId);
  }
  const debug = env.DEV ? (line: string) => console.debug(line) : () => {};
  const app = createApp(ports, settings, { debug });
  const consent = createConsentPrompt(ports.shell, settings, ports.system.info().os === 'android');

  const vue = createVueApp(AppShell, { app: reactive({ ...app }), consent });
  vue.mount('#app');

  // A share into the installed web app arrives as the start address's query; it is taken once, so a
  // reload does not share it again.
  let webShared = '';
  if (native) {
    await startApp(app, consent, '');
  } else {
    const address = createWebAddress();
    const { link, under } = address.opened();
    webShared = window.location.search === '' ? '' : webSharedText(window.location.search);
    if (webShared !== '') window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash);
    await startApp(app, consent, link, under);
    // From the agreement on: before it, a reload must still find the address the page came with.
    app.ctx.consent.whenAgreed(() => keepAddress(app.nav, ENTRY_ROUTE, address));
  }
  prefetchWhenIdle(() => prefetchViews(TAB_ROUTES));
  if (webShared !== '') openSharedText(app, webShared);
  onSharedText?.((text) => {
    openSharedText(app, text);
  });
}

void main();
