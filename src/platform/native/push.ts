import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { PushPort } from '../ports';

interface NativePushDeps {
  push: Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'>;
  badge: Pick<BadgePlugin, 'set' | 'clear'>;
  /**
   * NOTE: Android registers with FCM, which needs the build's google-services.json and is missing
   * on most mainland phones; without a push set-up the client id is empty and nothing registers.
   */
  configured: boolean;
  /** How long registration may take before the id counts as unavailable. */
  registerTimeoutMs?: number;
}

/** The tapped notification's payload: the sender's `payload` field (JSON text), else the data itself. */
function payloadOf(data: unknown): unknown {
  if (typeof data === 'object' && data !== null && 'payload' in data) return (data as { payload: unknown }).payload;
  return data;
}

export function createNativePush(deps: NativePushDeps): PushPort {
  let clientId: Promise<string> | null = null;
  function register(): Promise<string> {
    return new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve(''), deps.registerTimeoutMs ?? 15_000);
      const done = (id: string) => {
        clearTimeout(timer);
        resolve(id);
      };
      void deps.push.addListener('registration', (token) => done(token.value));
      void deps.push.addListener('registrationError', () => done(''));
      deps.push
        .requestPermissions()
        .then((p) => (p.receive === 'granted' ? deps.push.register() : done('')))
        .catch(() => done(''));
    });
  }
  return {
    clientId() {
      if (!deps.configured) return Promise.resolve('');
      clientId ??= register();
      return clientId;
    },
    onClick(listener) {
      // Without a push set-up Android is built without the push plug-in: there is nothing to listen to.
      if (!deps.configured) return;
      void deps.push.addListener('pushNotificationActionPerformed', (action) => listener(payloadOf(action.notification.data)));
    },
    setBadge(count) {
      void (count > 0 ? deps.badge.set({ count }) : deps.badge.clear()).catch(() => {});
    },
  };
}
