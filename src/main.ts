import { createApp as createVueApp, reactive } from 'vue';
// Vant's variables and reset first, so that ours override them; each widget's own styles come with
// the module that imports it.
import 'vant/es/style/base.css';
import './app/base.css';
import AppShell from './app/AppShell.vue';
import { createApp } from './app/context';
import { resolveSettings } from './app/settings';
import { startApp } from './app/start';
import { createConsentPrompt } from './app/consent';
import { createWebPorts } from './platform/web';

let settings: ReturnType<typeof resolveSettings>;
try {
  settings = resolveSettings(import.meta.env, window.location.origin);
} catch {
  // Opened over plain HTTP from another machine without a build made for a local network.
  document.body.innerHTML = '<p style="padding:80px 24px;text-align:center;color:#666;font-size:16px">请通过 HTTPS 地址打开Velmo存图</p>';
  throw new Error('refusing to talk to the service in the clear');
}
const ports = createWebPorts(settings.appId);
const debug = import.meta.env.DEV ? (line: string) => console.debug(line) : () => {};
const app = createApp(ports, settings, { debug });
const consent = createConsentPrompt(ports.shell, settings, ports.system.info().os === 'android');

const vue = createVueApp(AppShell, { app: reactive({ ...app }), consent });
vue.mount('#app');

void startApp(app, consent, window.location.hash.replace(/^#/, ''));
