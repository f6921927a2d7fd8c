/*
 * Runs createNativePush against scripted push and badge plug-ins and checks what reaches the app.
 * Listeners are kept by event name, so a test can play the phone and fire a registration, an error
 * or a tap. The tap cases go on through routePush into a test app, to see the screen that opens.
 * The others check the client id, its time limit, and the badge.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { createTestApp } from '../../../test/support/test-app';
import { routePush } from '../../app/launch';
import { createNativePush } from './push';

type Listener = (event: unknown) => void;

/** The push and badge plug-ins, scripted: tests fire push events by name. */
function plugins(permission: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, Listener[]>();
  // The listener is stored before the returned promise settles. The port does not wait for
  // addListener, so an event fired straight after onClick still finds it.
  const addListener = vi.fn(async (name: string, fn: Listener) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return { remove: async () => {} };
  });
  const fire = (name: string, event: unknown) => listeners.get(name)?.forEach((fn) => fn(event));
  const push = {
    addListener: addListener as unknown as PushNotificationsPlugin['addListener'],
    register: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ receive: permission })),
  };
  const badge = { set: vi.fn(async () => {}), clear: vi.fn(async () => {}) };
  return { push, badge, fire };
}

const NOTE = { nid: 7, type: 1, title: '笔记' };

describe('native push', () => {
  it.each([
    ['a payload field of JSON text', { payload: JSON.stringify({ aimurl: '/pages/note-detail/note-detail?query=', ...NOTE }) }],
    ['the data itself', { aimurl: '/pages/note-detail/note-detail?query=', ...NOTE }],
  ])('a tapped notification carrying %s opens its screen with the payload as the record', async (_name, data) => {
    const app = createTestApp({ os: 'android', openEntry: true });
    const { push, badge, fire } = plugins();
    const port = createNativePush({ push, badge, configured: true });
    // The context gets the port under test in place of its own push port, so clearing the badge
    // during routing reaches this test's badge mock.
    port.onClick((payload) => routePush({ ...app.ctx, ports: { ...app.ctx.ports, push: port } }, payload));
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/note-detail/note-detail']);
    // The record travels as URI-encoded JSON in the query parameter, and comes out the same
    // whether it arrived as JSON text or as an object.
    expect(JSON.parse(decodeURIComponent(app.top().query.query ?? ''))).toEqual({ aimurl: '/pages/note-detail/note-detail?query=', ...NOTE });
    expect(badge.clear).toHaveBeenCalled();
  });

  it.each([
    ['registration', 'registration', { value: 'token-1' }, 'granted', 'token-1'],
    ['a registration error', 'registrationError', { error: 'no FCM' }, 'granted', ''],
    ['a refused permission', null, null, 'denied', ''],
  ] as const)('the client id after %s', async (_name, event, payload, permission, id) => {
    const { push, badge, fire } = plugins(permission);
    const port = createNativePush({ push, badge, configured: true, registerTimeoutMs: 50 });
    const asked = port.clientId();
    // These turns let the permission answer arrive and register run before the event is fired. The
    // registration listeners are already in place, because clientId adds them before it returns.
    await Promise.resolve();
    await Promise.resolve();
    if (event) fire(event, payload);
    expect(await asked).toBe(id);
    // A refused permission ends with an empty id and never reaches register; a registration error
    // comes after it was called.
    expect(push.register).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
  });

  it('without a push set-up registers nothing; with one that never answers the id is empty in time', async () => {
    const bare = plugins();
    const port = createNativePush({ ...bare, configured: false });
    port.onClick(() => {});
    expect(await port.clientId()).toBe('');
    expect(bare.push.register).not.toHaveBeenCalled();
    expect(bare.push.addListener).not.toHaveBeenCalled();
    // Permission is granted and register resolves, but no event follows, so only the 5 ms timer
    // can settle the id.
    const silent = plugins();
    expect(await createNativePush({ ...silent, configured: true, registerTimeoutMs: 5 }).clientId()).toBe('');
  });

  it('sets a badge number and clears it at 0', () => {
    const { push, badge } = plugins();
    // The badge does not depend on the push set-up, so it is tested with configured off.
    const port = createNativePush({ push, badge, configured: false });
    port.setBadge(3);
    port.setBadge(0);
    expect(badge.set).toHaveBeenCalledWith({ count: 3 });
    expect(badge.clear).toHaveBeenCalledOnce();
  });
});
