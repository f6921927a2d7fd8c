import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI when it syncs the native projects (from the project's root).
const root = process.cwd();
const dependencies = Object.keys(
  (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }).dependencies,
);
// NOTE: the push plug-in brings Firebase into the Android build; it is built in only when the build
// has its Firebase configuration. Android saves to the album through our own plug-in
// (android/app/src/main/java/com/velmo/cuntu/album), so the media plug-in serves iOS alone.
const androidLeftOut = new Set(['@capacitor-community/media']);
if (!existsSync(path.join(root, 'android/app/google-services.json'))) androidLeftOut.add('@capacitor/push-notifications');

const config: CapacitorConfig = {
  appId: 'com.velmo.cuntu',
  appName: 'Velmo存图',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // Packages that are no Capacitor plug-in are passed over by the CLI.
    includePlugins: dependencies.filter((name) => !androidLeftOut.has(name)),
  },
  plugins: {
    // NOTE: the service adapter calls CapacitorHttp itself; patching fetch would also route the
    // WebView's own requests (fonts, pictures) through the bridge.
    CapacitorHttp: { enabled: false },
    // Capacitor pads the WebView on older Android WebViews and then reports the insets as
    // --safe-area-inset-* variables, which the system adapter reads.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    Keyboard: { resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Badge: { persist: true, autoClear: false },
    Media: { androidGalleryMode: false },
    // NOTE: no AppID here: with one the plug-in would register with WeChat as the app starts, before
    // the customer has agreed to the privacy policy. The app registers it at the first sign-in use.
    // The iOS share extension hands shared links over through this App Group (docs/native-share-extension.md).
    CapacitorShareTarget: { appGroupId: 'group.com.velmo.cuntu' },
  },
};

export default config;
