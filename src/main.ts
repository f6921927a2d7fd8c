import { createApp as createVueApp, reactive } from 'vue';
import 'vant/lib/index.css';
import './app/base.css';
import AppShell from './app/AppShell.vue';
import { createApp } from './app/context';
import { resolveSettings } from './app/settings';
import { followAppEvents, launch } from './app/launch';
import { createConsentPrompt } from './app/consent';
import { ENTRY_ROUTE } from './app/routes';
import { createWebPorts } from './platform/web';

const settings = resolveSettings(import.meta.env, window.location.origin);
const ports = createWebPorts(settings.appId);
const debug = import.meta.env.DEV ? (line: string) => console.debug(line) : () => {};
const app = createApp(ports, settings, { debug });
const consent = createConsentPrompt(ports.shell, settings, ports.system.info().os === 'android');

const vue = createVueApp(AppShell, { app: reactive({ ...app }), consent });
vue.mount('#app');

followAppEvents(ports.appEvents, app.nav);

launch(app.ctx);
void consent.ask().then(() => {
  app.nav.relaunch(`/${ENTRY_ROUTE}`);
  // A link into the app (#/<route path>?query=…) opens its screen over the home screen, as a push would;
  // the route table decides what may be opened.
  const link = window.location.hash.replace(/^#/, '');
  if (link.startsWith('/')) app.nav.openLink(link);
});
