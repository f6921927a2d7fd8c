// What `npm run cap:sync` writes into the committed native projects besides what the Capacitor CLI
// copies: the version, the WeChat URL scheme and the iOS entitlements, all from the app's own
// settings, so that nothing of them is kept by hand in two places.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { VERSION_CODE, VERSION_NAME } from '../src/app/version';

export interface NativeSettings {
  versionName: string;
  versionCode: number;
  /** The WeChat AppID: the iOS URL scheme WeChat answers through. */
  wechatAppId: string;
  /** The universal link WeChat answers iOS through (`https://host/path/`); empty without one. */
  universalLink: string;
}

export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
export const ENTITLEMENTS = 'ios/App/App/App.entitlements';

export function nativeSettings(env: Record<string, string | undefined>): NativeSettings {
  return {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    wechatAppId: env.VITE_WX_APPID?.trim() ?? '',
    universalLink: env.VITE_WX_UNIVERSAL_LINK?.trim() ?? '',
  };
}

function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`cap:sync: no ${what} to write`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

export function androidGradle(gradle: string, s: NativeSettings): string {
  const code = replaceAll(gradle, /versionCode \d+/, `versionCode ${s.versionCode}`, 'versionCode in build.gradle');
  return replaceAll(code, /versionName "[^"]*"/, `versionName "${s.versionName}"`, 'versionName in build.gradle');
}

/** The pbxproj value form: bare when it is plain characters, quoted otherwise. */
function pbxValue(value: string): string {
  return /^[A-Za-z0-9._/]+$/.test(value) ? value : JSON.stringify(value);
}

export function iosProject(pbxproj: string, s: NativeSettings): string {
  let out = replaceAll(pbxproj, /MARKETING_VERSION = [^;]*;/, `MARKETING_VERSION = ${pbxValue(s.versionName)};`, 'MARKETING_VERSION');
  out = replaceAll(out, /CURRENT_PROJECT_VERSION = [^;]*;/, `CURRENT_PROJECT_VERSION = ${s.versionCode};`, 'CURRENT_PROJECT_VERSION');
  return replaceAll(out, /VELMO_WX_APPID = [^;]*;/, `VELMO_WX_APPID = ${pbxValue(s.wechatAppId)};`, 'VELMO_WX_APPID');
}

/** The host of a universal link, or null when there is none or it is not an https address. */
export function universalLinkHost(link: string): string | null {
  if (link === '') return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`cap:sync: VITE_WX_UNIVERSAL_LINK is not an address: ${link}`);
  }
  if (url.protocol !== 'https:') throw new Error('cap:sync: VITE_WX_UNIVERSAL_LINK must be an https address');
  return url.hostname;
}

/**
 * The app's entitlements: push (APNs; Xcode signs an App Store export as production) and, with a
 * universal link, the associated domain WeChat hands its answers back through.
 */
export function iosEntitlements(s: NativeSettings): string {
  const host = universalLinkHost(s.universalLink);
  const domains = host ? `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${host}</string>\n\t</array>\n` : '';
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n' +
    '\t<key>aps-environment</key>\n\t<string>development</string>\n' +
    domains +
    '</dict>\n</plist>\n'
  );
}

/** Writes the settings into the projects under `root`; answers the files it changed. */
export function writeNativeProjects(root: string, s: NativeSettings): string[] {
  const changed: string[] = [];
  const update = (file: string, make: (text: string) => string) => {
    const at = path.join(root, file);
    const before = readFileSync(at, 'utf8');
    const after = make(before);
    if (after !== before) {
      writeFileSync(at, after);
      changed.push(file);
    }
  };
  update(GRADLE, (t) => androidGradle(t, s));
  update(PBXPROJ, (t) => iosProject(t, s));
  update(ENTITLEMENTS, () => iosEntitlements(s));
  return changed;
}
