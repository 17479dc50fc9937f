/*
 * Holds the Android and iOS projects to the app's configuration and package.json. The project
 * files are read once at load; the checks must find nothing wrong with them as they are, and
 * exactly one problem in each copy with a single edit. The Xcode version step is taken out of the
 * project file and run in a shell with stub tools, and the scan for APIs with required reasons
 * runs over the real tree and over a small made-up one. Edits return copies, so the cases do not
 * affect one another, and temporary folders lie under one scratch folder that is removed at the
 * end.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import {
  iosVersionScript,
  type NativeFiles,
  nativeProjectProblems,
  readNativeFiles,
  requiredReasonApiUses,
  undeclaredApiUses,
} from './native-projects';

const root = join(import.meta.dirname, '..', '..');
const files = readNativeFiles(root);
/**
 * This is package.json; the Android manifest is files.manifest.
 */
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const app = { appId: config.appId ?? '', appName: config.appName ?? '', version: manifest.version };

const scratch = mkdtempSync(join(tmpdir(), 'native-projects-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Returns a copy of the files with one text changed, leaving the shared texts alone. A string
 * pattern, or a regular expression without the g flag, changes the first match and no other, and
 * $1 in the new text puts back what the first group caught. An edit that matches nothing throws,
 * so a case whose pattern no longer fits the project file says so by name instead of failing as an
 * undetected problem.
 */
function edited(name: keyof NativeFiles, from: string | RegExp, to: string): NativeFiles {
  const text = files[name].replace(from, to);
  if (text === files[name]) throw new Error(`the edit of ${name} found nothing to change`);
  return { ...files, [name]: text };
}

describe('the native projects', () => {
  it('carry the permissions, scanner module, usage text, name and id the app needs', () => {
    // An id missing from the configuration became the empty text above and stops here, before it
    // could be compared with the projects.
    expect(app.appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(nativeProjectProblems(files, app)).toEqual([]);
  });

  // The edits are functions, so they run inside their own tests: a pattern that no longer matches
  // fails one case and does not keep the whole table from loading.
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
    // The one-entry list asserts two things: the problem is found, and the same edit sets off no
    // other check. The bundle id case changes the first configuration and leaves the rest, so its
    // message names both ids in the order they stand in the file.
    expect(nativeProjectProblems(change(), app)).toEqual([problem]);
  });

  // These cases cover the release settings. Several edits share a message because one check joins
  // several conditions: the signing message appears when the signingConfigs block is gone and also
  // when the release build type stops using it.
  it.each([
    [
      'no release signing config',
      () => edited('gradle', /\n {4}signingConfigs \{[\s\S]*?\n {4}\}\n/, '\n'),
      'Android: release builds are not signed with the key from keystore.properties',
    ],
    [
      'a release build type without the signing config',
      () => edited('gradle', /signingConfig missingSigning[^\n]*/, 'signingConfig null'),
      'Android: release builds are not signed with the key from keystore.properties',
    ],
    [
      'keystore.properties no longer ignored',
      () => edited('gitignore', /^keystore\.properties$/m, ''),
      'Android: keystore.properties is not kept out of the repository',
    ],
    [
      'a versionName written by hand',
      () => edited('gradle', 'versionName appVersion', `versionName "${app.version}"`),
      "Android: versionName is not package.json's version",
    ],
    [
      'a versionCode written by hand',
      () => edited('gradle', 'versionCode appVersionCode', 'versionCode 1'),
      "Android: versionCode is not worked out from package.json's version",
    ],
    [
      'release builds not shrunk',
      () => edited('gradle', 'minifyEnabled true', 'minifyEnabled false'),
      'Android: release builds are not shrunk',
    ],
    [
      'backups allowed',
      () => edited('manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'),
      'Android: allowBackup is not "false", so the session record may leave the phone',
    ],
    [
      'no rules for the transfer to a new phone',
      () => edited('manifest', /\s*android:dataExtractionRules="[^"]*"/, ''),
      'Android: the transfer to a new phone may take the session record along',
    ],
    [
      'the preferences taken along to a new phone',
      () =>
        edited('backupRules', /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
      'Android: the transfer to a new phone may take the session record along',
    ],
    [
      "the template's FileProvider back",
      () =>
        edited(
          'manifest',
          '</application>',
          '<provider android:name="androidx.core.content.FileProvider" android:authorities="x" /></application>',
        ),
      "Android: a FileProvider that nothing uses shares the app's files",
    ],
    [
      "the template's google-services hook back",
      () => edited('gradle', /$/, "\napply plugin: 'com.google.gms.google-services'\n"),
      'Android: the unused google-services plug-in is still applied',
    ],
    [
      'no orientation lock on phones',
      () =>
        edited(
          'mainActivity',
          'if (getRequestedOrientation() != wanted) setRequestedOrientation(wanted);',
          '',
        ),
      'Android: phones are no longer held to portrait, or tablets no longer rotate',
    ],
    [
      'portrait for every screen in the manifest',
      () =>
        edited(
          'manifest',
          'android:name=".MainActivity"',
          'android:name=".MainActivity" android:screenOrientation="portrait"',
        ),
      'Android: phones are no longer held to portrait, or tablets no longer rotate',
    ],
    [
      'an English development region',
      () =>
        edited(
          'plist',
          /(<key>CFBundleDevelopmentRegion<\/key>\s*)<string>zh-Hans<\/string>/,
          '$1<string>en</string>',
        ),
      'iOS: the development region is not zh-Hans, so system controls may speak English',
    ],
    [
      'no encryption declaration',
      () => edited('plist', /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      'iOS: ITSAppUsesNonExemptEncryption is not false',
    ],
    [
      'landscape on the iPhone',
      () =>
        edited(
          'plist',
          /(<key>UISupportedInterfaceOrientations<\/key>\s*<array>)/,
          '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      'iOS: the iPhone turns to UIInterfaceOrientationLandscapeLeft, UIInterfaceOrientationPortrait, not portrait only',
    ],
    [
      'portrait only on the iPad',
      () =>
        edited(
          'plist',
          /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)[\s\S]*?(<\/array>)/,
          '$1<string>UIInterfaceOrientationPortrait</string>$2',
        ),
      'iOS: the iPad no longer turns every way',
    ],
    [
      'the version step left out of the app target',
      () => edited('pbxproj', /\s*\w+ \/\* Version from package\.json \*\/,/, ''),
      "iOS: the version and build number are not taken from package.json's version",
    ],
    [
      'a build number written by hand',
      () =>
        edited(
          'pbxproj',
          'INFOPLIST_FILE = App/Info.plist;',
          'INFOPLIST_FILE = App/Info.plist;\nCURRENT_PROJECT_VERSION = 1;',
        ),
      'iOS: a version is written by hand in the Xcode project, beside package.json',
    ],
    [
      'no privacy manifest',
      () => ({ ...files, privacy: '' }),
      'iOS: the privacy manifest PrivacyInfo.xcprivacy is missing from the app',
    ],
    [
      'the privacy manifest left out of the bundle',
      () => edited('pbxproj', /\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      'iOS: the privacy manifest PrivacyInfo.xcprivacy is missing from the app',
    ],
  ])('notice %s', (_name, change, problem) => {
    // Problems are compared as whole sentences, so rewording a message in the checks means
    // changing its row here too. The iPhone case inserts landscape at the head of the array, which
    // is why its message lists landscape before portrait.
    expect(nativeProjectProblems(change(), app)).toEqual([problem]);
  });

  // The build number is major * 1000000 + minor * 1000 + patch: 12.34.56 gives 12000000 + 34000 +
  // 56 = 12034056, and 0.2.2 gives 2002. The row for the current version leaves the number
  // undefined, and the test works it out, so a new release needs no change to this table.
  it.each([
    ['0.2.2', '0.2.2', '2002'],
    [app.version, app.version, undefined],
    ['12.34.56', '12.34.56', '12034056'],
    ['3.0.999', '3.0.999', '3000999'],
  ])(
    'give iOS builds of version %s the version and build number package.json stands for',
    (version, short, build) => {
      const run = runVersionStep(version);
      expect(run.status, run.stderr).toBe(0);
      const [major, minor, patch] = short.split('.').map(Number) as [number, number, number];
      // Exactly two commands, in this order; a third write or a swapped pair fails.
      expect(run.calls).toEqual([
        `Set :CFBundleShortVersionString ${short}`,
        `Set :CFBundleVersion ${build ?? major * 1_000_000 + minor * 1000 + patch}`,
      ]);
    },
  );

  // 1.1000.0 shows why a part may not reach 1000: it would give 1000000 + 1000 * 1000 = 2000000,
  // the build number of 2.0.0. The empty version makes the plutil stub fail, as a missing key
  // would.
  it.each(['1.2', '1.2.3.4', '1.2.3-beta.1', '1.1000.0', ''])(
    'stop an iOS build on the version "%s"',
    (version) => {
      const run = runVersionStep(version);
      expect(run.status).not.toBe(0);
      // Xcode lists a script's output line as a build error when it begins with "error: ". The m
      // flag lets other output come before that line.
      expect(run.stderr).toMatch(/^error: /m);
      // The step must stop before its first write, so that a refused version does not leave one of
      // the two values changed.
      expect(run.calls).toEqual([]);
    },
  );

  it('declare in the privacy manifest every API with required reasons that the app or a pod uses', () => {
    const { scanned, uses } = requiredReasonApiUses(root, files.podfile);
    // Every pod's code was read, and the app's own.
    for (const path of [...files.podfile.matchAll(/:path => '\.\.\/\.\.\/([^']+)'/g)].map((m) => m[1])) {
      // A pod whose folder was not found would add no files and so no uses, and the comparison
      // below would pass without having looked at it. Podfile paths start at ios/App, so what
      // follows ../../ is already relative to the root, like the scanned paths. The second
      // argument names the pod when this fails.
      expect(
        scanned.some((file) => file.startsWith(`${path}/`)),
        path,
      ).toBe(true);
    }
    expect(scanned).toContain('ios/App/App/AppDelegate.swift');
    expect(undeclaredApiUses(files.privacy, uses)).toEqual([]);
  });

  it('notice a use of an API with required reasons that the privacy manifest leaves out', () => {
    // A made-up repository with one use in the app, one in a pod, and two mentions of systemUptime
    // that must not count: one in a comment and one in a Tests folder.
    const fake = join(scratch, 'api-uses');
    mkdirSync(join(fake, 'ios', 'App', 'App'), { recursive: true });
    mkdirSync(join(fake, 'plugin', 'ios', 'Tests'), { recursive: true });
    writeFileSync(
      join(fake, 'ios', 'App', 'App', 'AppDelegate.swift'),
      'let seen = UserDefaults.standard.bool(forKey: "seen")\n',
    );
    // The key is found by its beginning, volumeAvailableCapacity, with any word characters after
    // it.
    writeFileSync(
      join(fake, 'plugin', 'ios', 'Plugin.swift'),
      'let free = try url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])\n// systemUptime\n',
    );
    writeFileSync(
      join(fake, 'plugin', 'ios', 'Tests', 'PluginTests.swift'),
      'let up = ProcessInfo.processInfo.systemUptime\n',
    );
    // Taken from ios/App, ../../plugin is the plugin folder at the root of the made-up tree.
    const { uses } = requiredReasonApiUses(fake, "pod 'Plugin', :path => '../../plugin'");
    // The order is fixed as well: the app's own files are scanned before the pods, and a Map keeps
    // the order in which its keys were first set.
    expect([...uses]).toEqual([
      ['NSPrivacyAccessedAPICategoryUserDefaults', ['ios/App/App/AppDelegate.swift']],
      ['NSPrivacyAccessedAPICategoryDiskSpace', ['plugin/ios/Plugin.swift']],
    ]);
    // Fills the empty list of the real privacy manifest with a declaration for UserDefaults, which
    // should silence that use and leave the disk space one.
    const declaringDefaults = files.privacy.replace(
      /<key>NSPrivacyAccessedAPITypes<\/key>\s*<array\/>/,
      '<key>NSPrivacyAccessedAPITypes</key><array><dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryUserDefaults</string></dict></array>',
    );
    // Confirms that the replacement took place. Once the real manifest declares an API of its own,
    // its list is no longer an empty array element and this line fails first.
    expect(declaringDefaults).not.toBe(files.privacy);
    expect(undeclaredApiUses(declaringDefaults, uses)).toEqual([
      'iOS: NSPrivacyAccessedAPICategoryDiskSpace is used (plugin/ios/Plugin.swift) but not in PrivacyInfo.xcprivacy',
    ]);
  });

  it('notice an app name that drifts from the configuration', () => {
    // Here the expected name changes and the files stay as they are, so both platforms report it,
    // Android first.
    expect(nativeProjectProblems(files, { ...app, appName: 'Other' })).toEqual([
      `Android: app_name is ${app.appName}, not Other`,
      `iOS: CFBundleDisplayName is ${app.appName}, not Other`,
    ]);
  });

  it('come from Capacitor packages at one version', () => {
    const core = manifest.dependencies['@capacitor/core'];
    // An exact version is required; a range such as ^1.2.3 fails. Comparing the three entries as
    // text then means comparing releases.
    expect(core).toMatch(/^\d+\.\d+\.\d+$/);
    expect([manifest.dependencies['@capacitor/android'], manifest.dependencies['@capacitor/ios']]).toEqual([
      core,
      core,
    ]);
  });

  it('sync with a Node the Capacitor CLI runs on, the same release for every system', () => {
    // Read from the installed package, so the dependencies must be installed before this test can
    // run.
    const cli = JSON.parse(
      readFileSync(join(root, 'node_modules', '@capacitor', 'cli', 'package.json'), 'utf8'),
    );
    const tools = join(root, 'tools', 'capacitor-node');
    const pinned: Record<string, string> = JSON.parse(
      readFileSync(join(tools, 'package.json'), 'utf8'),
    ).optionalDependencies;
    const locked = JSON.parse(readFileSync(join(tools, 'package-lock.json'), 'utf8')).packages;
    // The Set folds equal versions together, so a length of 1 means that all the pinned packages
    // name the same release. An empty list of packages fails here too.
    const versions = [...new Set(Object.values(pinned))];
    expect(versions).toHaveLength(1);
    const version = versions[0] ?? '';
    // Compares major versions. The first run of digits is taken from the CLI's range, so >=20.0.0
    // gives 20, and a pinned 22.1.0 gives 22. A pinned range such as ^22.1.0 turns into NaN and
    // fails.
    expect(Number(version.split('.')[0])).toBeGreaterThanOrEqual(Number(/\d+/.exec(cli.engines.node)?.[0]));
    // The lock file decides what gets installed, so it has to agree with the pinned version for
    // each package.
    for (const name of Object.keys(pinned))
      expect(locked[`node_modules/${name}`]?.version, name).toBe(version);
  });

  it('open the entry page by a path the iOS shell can find as a file', () => {
    // The iOS shell appends the start path as a file name; a query would become part of it.
    expect(config.server?.appStartPath ?? '').not.toMatch(/[?#]/);
  });
});

/** Runs the Xcode step that writes the version, with stand-ins for the macOS property-list tools. */
function runVersionStep(version: string): { status: number | null; stderr: string; calls: string[] } {
  // A folder of its own for each run, so that the call log of one version is not read as that of
  // another.
  const dir = mkdtempSync(join(scratch, 'version-'));
  const bin = join(dir, 'bin');
  // Mirrors the repository: package.json lies two levels above the ios/App folder that SRCROOT
  // names.
  mkdirSync(join(dir, 'ios', 'App'), { recursive: true });
  mkdirSync(bin);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'app', version }));
  // plutil -extract KEY raw -o - FILE: the key's text, or failure when it is absent or empty.
  writeFileSync(
    join(bin, 'plutil'),
    `#!/bin/sh\nexec "${process.execPath}" -e 'const v = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"))[process.argv[2]]; if (!v) process.exit(1); process.stdout.write(v)' "$6" "$2"\n`,
  );
  const log = join(dir, 'calls');
  // The stub writes its second argument, the command after the option, as one line of the log and
  // touches no property list. The log therefore holds the commands in the order they were given.
  writeFileSync(join(bin, 'PlistBuddy'), `#!/bin/sh\nprintf '%s\\n' "$2" >> "${log}"\n`);
  // Without the execute bit the shell could not start either stub.
  chmodSync(join(bin, 'plutil'), 0o755);
  chmodSync(join(bin, 'PlistBuddy'), 0o755);
  const script = iosVersionScript(files.pbxproj);
  // Fails when the step is missing, since the script is then empty, and when it reaches the tool
  // by another path, since the replacement below would then miss it and the real tool would be
  // called.
  expect(script).toContain('/usr/libexec/PlistBuddy');
  // plutil is found through PATH, where the stub folder comes first. PlistBuddy is called by its
  // full path, which PATH cannot redirect, so that path is replaced in the script's text. The env
  // given here replaces the inherited one, so the script sees these variables and not the rest of
  // the test run's.
  const result = spawnSync(
    'sh',
    ['-c', script.replaceAll('/usr/libexec/PlistBuddy', join(bin, 'PlistBuddy'))],
    {
      encoding: 'utf8',
      env: {
        PATH: `${bin}:${process.env.PATH ?? ''}`,
        SRCROOT: join(dir, 'ios', 'App'),
        TARGET_BUILD_DIR: join(dir, 'build'),
        INFOPLIST_PATH: 'App.app/Info.plist',
      },
    },
  );
  let calls: string[] = [];
  try {
    // Without the trim, the newline after the last command would add an empty entry.
    calls = readFileSync(log, 'utf8').trim().split('\n');
  } catch {
    // No log was written: the script ended before its first PlistBuddy command, as it should for a
    // refused version.
    calls = [];
  }
  return { status: result.status, stderr: result.stderr, calls };
}
