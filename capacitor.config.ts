import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI when it syncs the native projects.

const config: CapacitorConfig = {
  appId: 'com.velmo.cuntu',
  appName: 'Velmo存图',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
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
