/*
 * Plays phone events through the native event port and the native shell to check what the app's
 * back, pause and resume handling does. appPlugin keeps the callbacks handed to addListener,
 * phoneApp builds a test app around that plug-in, and fire then calls the stored callbacks as the
 * phone would. One plug-in object serves both the event port and the shell, so a press can be
 * followed from backButton to exitApp. An end of the app shows in two places: the exitApp mock and
 * host.exited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import { followAppEvents, QUIT_AGAIN } from '../../app/back';
import type { Ports } from '../ports';
import { createNativeAppEvents } from './app-events';
import { createNativeShell } from './shell';

/** The App plug-in, scripted: tests fire its events by name. */
function appPlugin() {
  const listeners = new Map<string, (() => void)[]>();
  const addListener = vi.fn(async (name: string, fn: () => void) => {
    // There is no await before this, so a listener is stored by the time addListener returns and a
    // test can fire right after phoneApp.
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return { remove: async () => {} };
  });
  const exitApp = vi.fn(async () => {});
  const fire = (name: string) => listeners.get(name)?.forEach((fn) => fn());
  return { plugin: { addListener: addListener as unknown as AppPlugin['addListener'], exitApp }, fire, exitApp };
}

function phoneApp(os: 'android' | 'ios' = 'android', factoryFor?: TestAppOptions['factoryFor']) {
  const app = createTestApp({ os, openEntry: true, factoryFor });
  const { plugin, fire, exitApp } = appPlugin();
  const ports = app.ports as Ports;
  // The shell is swapped in before followAppEvents is called, because the spread there copies the
  // ports as they are at that moment; a later swap would not reach that copy.
  ports.shell = createNativeShell({
    app: plugin,
    browser: { open: async () => {} },
    launcher: { openUrl: async () => ({ completed: true }) },
    kv: ports.kv,
    os,
    onExit: () => {
      ports.host.exited = true;
    },
  });
  followAppEvents({ ...ports, appEvents: createNativeAppEvents(plugin) }, app.nav);
  return { app, fire, exitApp };
}

describe('the Android back button', () => {
  it('on the home screen warns first and ends the app on a second press within 2 s', async () => {
    const { app, fire, exitApp } = phoneApp();
    fire('backButton');
    expect(app.toasts()).toEqual([QUIT_AGAIN]);
    expect(exitApp).not.toHaveBeenCalled();
    // 1900 ms stays inside the 2 s window, so the next press still counts as the second one.
    await app.advance(1900);
    fire('backButton');
    expect(exitApp).toHaveBeenCalledOnce();
    expect(app.ports.host.exited).toBe(true);
  });

  it('a second press after 2 s only warns again', async () => {
    const { app, fire, exitApp } = phoneApp();
    fire('backButton');
    await app.advance(2100);
    fire('backButton');
    expect(app.toasts()).toEqual([QUIT_AGAIN, QUIT_AGAIN]);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes a pushed screen before anything ends', async () => {
    const { app, fire, exitApp } = phoneApp();
    await app.open('/pages/qrcode/qrcode');
    fire('backButton');
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(app.toasts()).toEqual([]);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('the app going to the background and back', () => {
  it('hides and shows the screen on top', () => {
    const seen: string[] = [];
    const { fire } = phoneApp('ios', (route) => () => ({
      state: {},
      onShow: () => void seen.push(`show ${route.path}`),
      onHide: () => void seen.push(`hide ${route.path}`),
    }));
    // Entries logged while the app opened are dropped, so the comparison sees just what pause and
    // resume cause.
    seen.length = 0;
    fire('pause');
    fire('resume');
    expect(seen).toEqual(['hide pages/index/index', 'show pages/index/index']);
  });

  it('on iOS an end of the app shows that it ended instead of closing itself', async () => {
    const { app, exitApp } = phoneApp('ios');
    app.ports.shell.exit();
    expect(app.ports.host.exited).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });
});
