/*
 * Checks two things: that the native projects in the checkout carry the version the app's code
 * declares, and that the writer behind cap:sync changes exactly what it should. Facts about the
 * committed files are read straight from the checkout. The tests that write first copy the three
 * written files into a temporary folder and delete it afterwards, so a run leaves the checkout
 * alone. The entitlements' text is also tested without files, since it is built from the settings
 * alone.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { VERSION_CODE, VERSION_NAME } from '../src/app/version';
import { ENTITLEMENTS, GRADLE, PBXPROJ, iosEntitlements, nativeSettings, writeNativeProjects } from './native-projects';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
/**
 * Gives the first capture of each match, repeats included, so a test sees how often a value occurs
 * as well as what it is. The pattern needs the g flag, because matchAll throws without it.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

describe('the native projects as committed', () => {
  it('carry the app’s one version, in both projects and the package', () => {
    const gradle = read(GRADLE);
    const pbxproj = read(PBXPROJ);
    // The Xcode project holds each version setting twice, so both lists must have two equal
    // entries; one edited alone fails here.
    expect({
      android: [all(gradle, /versionName "([^"]*)"/g), all(gradle, /versionCode (\d+)/g).map(Number)],
      ios: [all(pbxproj, /MARKETING_VERSION = "?([^";]*)"?;/g), all(pbxproj, /CURRENT_PROJECT_VERSION = (\d+);/g).map(Number)],
      package: (JSON.parse(read('package.json')) as { version: string }).version,
    }).toEqual({
      android: [[VERSION_NAME], [VERSION_CODE]],
      ios: [
        [VERSION_NAME, VERSION_NAME],
        [VERSION_CODE, VERSION_CODE],
      ],
      package: VERSION_NAME,
    });
  });

  it('are what cap:sync writes without build settings, so a sync leaves them as they are', () => {
    const copy = mkdtempSync(path.join(os.tmpdir(), 'velmo-native-'));
    try {
      for (const file of [GRADLE, PBXPROJ, ENTITLEMENTS]) cpSync(path.join(ROOT, file), path.join(copy, file), { recursive: true });
      // An empty list means the text came out identical. With no settings the AppID is written as
      // a quoted empty value and the entitlements have no associated domain, so the committed
      // files must have just that form.
      expect(writeNativeProjects(copy, nativeSettings({}))).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it('the Android manifest keeps the session out of backups and asks for no media reads', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    // A permission marked for removal is one the manifest takes out of the merged result, so it
    // does not count as asked for.
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)].filter(
      ([, , rest]) => !rest?.includes('tools:node="remove"'),
    );
    // The list is compared whole and in order: a new permission fails, and so does dropping the
    // limit of 28 on external storage writes.
    expect(asked.map(([, name, rest]) => [name, /maxSdkVersion="(\d+)"/.exec(rest ?? '')?.[1] ?? null])).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.POST_NOTIFICATIONS', null],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '28'],
    ]);
  });
});

describe('what cap:sync writes from the build settings', () => {
  it('the WeChat AppID into the iOS URL scheme, the version into both projects', () => {
    const copy = mkdtempSync(path.join(os.tmpdir(), 'velmo-native-'));
    try {
      for (const file of [GRADLE, PBXPROJ, ENTITLEMENTS]) cpSync(path.join(ROOT, file), path.join(copy, file));
      const changed = writeNativeProjects(copy, { ...nativeSettings({ VITE_WX_APPID: 'wx1234abcd' }), versionName: '1.6.0', versionCode: 160 });
      // The entitlements are absent because no universal link is given, which yields the committed
      // text again. Both sides are sorted, so the order of writing does not matter.
      expect(changed.sort()).toEqual([GRADLE, PBXPROJ].sort());
      const pbxproj = readFileSync(path.join(copy, PBXPROJ), 'utf8');
      // The value is plain letters and digits, so it is written bare; quotes would be captured too
      // and fail the match.
      expect(all(pbxproj, /VELMO_WX_APPID = ([^;]*);/g)).toEqual(['wx1234abcd', 'wx1234abcd']);
      expect(all(pbxproj, /MARKETING_VERSION = ([^;]*);/g)).toEqual(['1.6.0', '1.6.0']);
      expect(readFileSync(path.join(copy, GRADLE), 'utf8')).toMatch(/versionCode 160\s+versionName "1\.6\.0"/);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  it.each([
    ['no universal link', '', null],
    ['a universal link', 'https://velmo.example/wx/', 'applinks:velmo.example'],
  ])('the entitlements with %s', (_name, link, domain) => {
    // Only the host goes into the domain: the path /wx/ of the link is dropped.
    const text = iosEntitlements(nativeSettings({ VITE_WX_UNIVERSAL_LINK: link }));
    expect(text).toContain('<key>aps-environment</key>');
    if (domain) expect(text).toContain(`<string>${domain}</string>`);
    else expect(text).not.toContain('associated-domains');
  });

  // The two fail at different steps: the first parses but has the wrong protocol, the second has
  // no scheme and does not parse. Both messages name the setting.
  it.each(['http://velmo.example/wx/', 'velmo.example'])('refuses the universal link %s: WeChat needs https', (link) => {
    expect(() => iosEntitlements(nativeSettings({ VITE_WX_UNIVERSAL_LINK: link }))).toThrow(/VITE_WX_UNIVERSAL_LINK/);
  });
});
