/*
 * Runs the native project checks against the real Android and iOS files, then against copies with
 * one deliberate change each. The unchanged files must give no problems, and each change must give
 * exactly the expected messages. Files and identity are read once and shared, so the tests work on
 * copies and leave the originals as they are. The last tests look at the Capacitor package
 * versions and the start path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { type NativeFiles, nativeProjectProblems, readNativeFiles } from './native-projects';

const root = join(import.meta.dirname, '..', '..');
const files = readNativeFiles(root);
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * The version comes from package.json, the id and name from the Capacitor configuration. An id
 * missing there becomes empty and fails the pattern check below.
 */
const app = { appId: config.appId ?? '', appName: config.appName ?? '', version: manifest.version };

/**
 * Returns a copy in which one file's text is changed. A string pattern replaces only its first
 * occurrence, which is how a single build configuration gets a different bundle id while the
 * others keep theirs. An edit that matches nothing throws, so a case cannot quietly run on
 * unchanged files.
 */
function edited(name: keyof NativeFiles, from: string | RegExp, to: string): NativeFiles {
  const text = files[name].replace(from, to);
  if (text === files[name]) throw new Error(`the edit of ${name} found nothing to change`);
  return { ...files, [name]: text };
}

describe('the native projects', () => {
  it('carry the permissions, scanner module, usage text, name and id the app needs', () => {
    // The id needs at least two dot-separated parts of lower-case letters, so digits and capitals
    // are refused.
    expect(app.appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(nativeProjectProblems(files, app)).toEqual([]);
  });

  it.each([
    [
      'the camera permission removed',
      () => edited('manifest', /\s*<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
      'Android: the permission android.permission.CAMERA is missing',
    ],
    [
      'the internet permission commented out',
      () =>
        edited(
          'manifest',
          /(<uses-permission android:name="android.permission.INTERNET" \/>)/,
          '<!-- $1 -->',
        ),
      'Android: the permission android.permission.INTERNET is missing',
    ],
    [
      'the scanner meta-data removed',
      () => edited('manifest', 'android:value="barcode_ui"', 'android:value="face"'),
      'Android: the code-scanner module meta-data (barcode_ui) is missing',
    ],
    [
      'plain HTTP in the main manifest',
      () => edited('manifest', '<application', '<application android:usesCleartextTraffic="true"'),
      'Android: the main manifest allows plain HTTP, which belongs to debug builds only',
    ],
    [
      'another application id',
      () => edited('gradle', /applicationId "[^"]+"/, 'applicationId "com.example.other"'),
      `Android: applicationId is com.example.other, not ${app.appId}`,
    ],
    [
      'an empty camera usage text',
      () =>
        edited(
          'plist',
          /(<key>NSCameraUsageDescription<\/key>\s*)<string>[^<]*<\/string>/,
          '$1<string></string>',
        ),
      'iOS: the camera usage text NSCameraUsageDescription is missing',
    ],
    [
      'another bundle id in one configuration',
      () =>
        edited(
          'pbxproj',
          `PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`,
          'PRODUCT_BUNDLE_IDENTIFIER = com.example.other;',
        ),
      `iOS: PRODUCT_BUNDLE_IDENTIFIER is com.example.other, ${app.appId}, not ${app.appId}`,
    ],
    [
      'plain HTTP for every iOS build',
      () =>
        edited(
          'plist',
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key><dict/><key>LSRequiresIPhoneOS</key>',
        ),
      'iOS: Info.plist relaxes App Transport Security for every build; only Debug builds may',
    ],
  ])('notice %s', (_name, change, problem) => {
    // The whole list is compared, so an edit that sets off a second message fails too. The change
    // is a function, which makes a failing edit count against its own case.
    expect(nativeProjectProblems(change(), app)).toEqual([problem]);
  });

  it('notice a version the version list would not know the app by', () => {
    // Here the files stay as they are and the expected identity moves, so both platforms report,
    // Android first.
    expect(nativeProjectProblems(files, { ...app, version: '9.9.9' })).toEqual([
      `Android: versionName is ${app.version}, not 9.9.9`,
      `iOS: MARKETING_VERSION is ${app.version}, not 9.9.9`,
    ]);
  });

  it('notice an app name that drifts from the configuration', () => {
    expect(nativeProjectProblems(files, { ...app, appName: 'Other' })).toEqual([
      `Android: app_name is ${app.appName}, not Other`,
      `iOS: CFBundleDisplayName is ${app.appName}, not Other`,
    ]);
  });

  it('come from Capacitor packages at one version', () => {
    const core = manifest.dependencies['@capacitor/core'];
    // Only an exact version passes. A range such as "^1.2.3" would let the packages resolve to
    // different releases.
    expect(core).toMatch(/^\d+\.\d+\.\d+$/);
    expect([manifest.dependencies['@capacitor/android'], manifest.dependencies['@capacitor/ios']]).toEqual([
      core,
      core,
    ]);
  });

  it('open the entry page by a path the iOS shell can find as a file', () => {
    // The iOS shell appends the start path as a file name; a query would become part of it.
    expect(config.server?.appStartPath ?? '').not.toMatch(/[?#]/);
  });
});
