/*
 * Puts together the ports the app uses on a phone, giving each adapter its Capacitor plug-in and
 * the callbacks it needs. Stored keys and device details are awaited before anything is built,
 * because the key store and the system port are made from them. The overlay host and feedback come
 * next, since the file port shows its toasts and its settings prompt through feedback. Canvas,
 * clock and feedback are the web versions, as the app's screens run in a WebView. Shared text
 * stays outside the ports and is returned beside them.
 */
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Media } from '@capacitor-community/media';
import { Badge } from '@capawesome/capacitor-badge';
import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { Ports } from '../ports';
import type { VelmoAlbumPlugin } from './album-plugin';
import { createWebCanvas } from '../web/canvas-surface';
import { createWebFeedback } from '../web/feedback';
import { createOverlayHost } from '../web/feedback-host';
import { createWebClock } from '../web/shell';
import { createNativeAppEvents } from './app-events';
import { albumAccessPrompt } from './failure-text';
import { createNativeFiles } from './files';
import { createNativeHttp } from './http';
import { createNativePush } from './push';
import { onSharedText } from './shared-text';
import { createNativeLayout, createNativeShell } from './shell';
import { createNativeSignIn, type VelmoQQPlugin } from './sign-in';
import { createNativeClipboard, loadNativeKeyValue } from './storage';
import { createNativeSystem } from './system';
import { PAGE_KEYS } from '../page-keys';

/** Asks iOS whether the pasteboard probably holds a web address, without reading it. */
interface VelmoPasteboardPlugin {
  probablyWebAddress(): Promise<{ value: boolean }>;
}

interface NativeOptions {
  appId: string;
  /** The build carries a push set-up (FCM on Android, APNs on iOS). */
  push: boolean;
  /** The build's WeChat AppID (empty: no WeChat sign-in) and iOS universal link. */
  wechatAppId: string;
  wechatUniversalLink: string;
  /** This build's WeChat plug-in answers on iOS. */
  wechatOnIos: boolean;
}

interface NativePlatform {
  ports: Ports;
  /** Text shared into the app by other apps. */
  onSharedText(listener: (text: string) => void): void;
}

/** The first bytes of a local file, read through the WebView's file server without loading it whole. */
async function readHead(uri: string): Promise<Uint8Array | null> {
  // The WebView cannot load a native file address directly; convertFileSrc turns it into one that
  // its local server answers.
  const res = await fetch(Capacitor.convertFileSrc(uri));
  if (!res.ok || !res.body) return null;
  const reader = res.body.getReader();
  try {
    // A single read gives the first chunk, whose length the stream decides. An empty file ends the
    // stream at once with no value, so the result is null, which sniffType takes as no known type.
    const { value } = await reader.read();
    return value ?? null;
  } finally {
    // Cancelling lets go of the rest of the file, which matters for a long video. It is not
    // awaited, and its rejection is swallowed so that it cannot surface as an unhandled error.
    void reader.cancel().catch(() => {});
  }
}

/**
 * Sixteen random bytes written as 32 hex digits. The padding keeps the length fixed: a byte of 10
 * becomes 0a, not a.
 */
function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Everything the phone must answer synchronously is read first: the stored keys and the device. */
export async function createNativePorts(options: NativeOptions): Promise<NativePlatform> {
  // Whatever is not iOS counts as Android here, so the rest of the set-up has two cases to handle.
  const os = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // The two reads run side by side, and if either rejects, no ports are made.
  const [kv, device] = await Promise.all([
    loadNativeKeyValue(Preferences, { keys: PAGE_KEYS, storage: () => window.localStorage }),
    Device.getInfo(),
  ]);
  const host = createOverlayHost();
  const feedback = createWebFeedback(host);
  // Registering only creates a proxy, so this runs on iOS too; there both openSettings and the
  // album's save take their other branch and leave it alone.
  const androidAlbum = registerPlugin<VelmoAlbumPlugin>('VelmoAlbum');
  // NOTE: iOS opens the app's own page of the Settings app through this address.
  const openSettings = () => (os === 'android' ? androidAlbum.openSettings() : AppLauncher.openUrl({ url: 'app-settings:' }));
  const { files, album } = createNativeFiles({
    transfer: FileTransfer,
    fs: Filesystem,
    media: Media,
    androidAlbum,
    camera: Camera,
    cacheDirectory: Directory.Cache,
    os,
    readHead,
    // HEAD fetches the status without downloading the file a second time. A rejection is passed
    // on, and download turns it into null and reports the file as failed.
    probeStatus: (url, timeoutMs) =>
      CapacitorHttp.request({ method: 'HEAD', url, connectTimeout: timeoutMs, readTimeout: timeoutMs }).then((r) => r.status),
    displayUrl: (uri) => Capacitor.convertFileSrc(uri),
    now: () => Date.now(),
    tell: (text) => feedback.toast(text, { icon: 'none' }),
    askForAlbumAccess: albumAccessPrompt(feedback, openSettings),
  });
  const pasteboard = registerPlugin<VelmoPasteboardPlugin>('VelmoPasteboard');
  const ports: Ports = {
    http: createNativeHttp(CapacitorHttp),
    files,
    album,
    kv,
    clipboard: createNativeClipboard({
      clipboard: Clipboard,
      rejectionMeansEmpty: os === 'android',
      probablyWebAddress: os === 'ios' ? () => pasteboard.probablyWebAddress().then((r) => r.value === true) : undefined,
    }),
    system: createNativeSystem(device, options.appId),
    push: createNativePush({ push: PushNotifications, badge: Badge, configured: options.push }),
    signIn: createNativeSignIn({
      wechat: CapacitorWechat,
      qq: registerPlugin<VelmoQQPlugin>('VelmoQQ'),
      os,
      wechatAppId: options.wechatAppId,
      wechatUniversalLink: options.wechatUniversalLink,
      wechatOnIos: options.wechatOnIos,
      newState: randomState,
    }),
    shell: createNativeShell({
      app: App,
      browser: Browser,
      launcher: AppLauncher,
      kv,
      os,
      // This is the same host object that feedback was built on and that the ports expose, so the
      // flag is visible to whoever holds either.
      onExit: () => {
        host.exited = true;
      },
    }),
    feedback,
    layout: createNativeLayout(Keyboard),
    clock: createWebClock(),
    canvas: createWebCanvas(),
    appEvents: createNativeAppEvents(App),
    host,
  };
  // The share plug-in is bound here so that callers pass only a listener; it is not touched until
  // they do.
  return { ports, onSharedText: (listener) => onSharedText(CapacitorShareTarget, listener) };
}
