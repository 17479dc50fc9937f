// Reads the native projects' manifests and says where they part from what the app needs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The keys also form the NativeFiles type, so an entry added here is read by readNativeFiles and
 * becomes available to the checks without further changes.
 */
export const NATIVE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  debugManifest: 'android/app/src/debug/AndroidManifest.xml',
  debugNetwork: 'android/app/src/debug/res/xml/network_security_config.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
} as const;

export type NativeFiles = Record<keyof typeof NATIVE_FILES, string>;

export interface AppIdentity {
  appId: string;
  appName: string;
  /** The version the version list knows the app by: the package's. */
  version: string;
}

/**
 * A file that is absent or unreadable throws here and is not reported as a problem, so all the
 * paths must exist under the root.
 */
export function readNativeFiles(root: string): NativeFiles {
  const files = {} as NativeFiles;
  for (const [name, path] of Object.entries(NATIVE_FILES)) {
    files[name as keyof NativeFiles] = readFileSync(join(root, path), 'utf8');
  }
  return files;
}

/**
 * Commented-out settings have no effect in a build, so they must count as absent. The lazy match
 * ends at the first "-->" and also spans several lines.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag …>` element, comments left out. */
function elements(xml: string, tag: string): Array<Record<string, string>> {
  const found: Array<Record<string, string>> = [];
  for (const match of withoutComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes: Record<string, string> = {};
    // Names keep their prefix, as in "android:name", and only double-quoted values are recognised.
    // An element without attributes still yields an empty record.
    for (const attribute of (match[1] ?? '').matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) {
      attributes[attribute[1] as string] = attribute[2] as string;
    }
    found.push(attributes);
  }
  return found;
}

/** The text of a top-level string key in a property list. */
function plistString(plist: string, key: string): string | undefined {
  // The key goes into the pattern unescaped, so it must not hold regular-expression characters. An
  // absent key gives undefined, an empty string element gives "".
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(withoutComments(plist));
  return match?.[1]?.trim();
}

function androidProblems(files: NativeFiles, app: AppIdentity): string[] {
  const problems: string[] = [];
  const permissions = elements(files.manifest, 'uses-permission').map((e) => e['android:name']);
  for (const permission of ['android.permission.INTERNET', 'android.permission.CAMERA']) {
    if (!permissions.includes(permission)) problems.push(`Android: the permission ${permission} is missing`);
  }
  const camera = elements(files.manifest, 'uses-feature').find(
    (e) => e['android:name'] === 'android.hardware.camera',
  );
  // A missing declaration is reported as well, since undefined is not 'false' either.
  if (camera?.['android:required'] !== 'false') {
    problems.push(
      'Android: the camera must be declared optional, so that phones without one install the app',
    );
  }
  const scanner = elements(files.manifest, 'meta-data').find(
    (e) => e['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES',
  );
  // The value is a comma-separated list in which one entry must equal barcode_ui exactly:
  // "face,barcode_ui" passes, "barcode_ui_x" does not.
  if (!scanner?.['android:value']?.split(',').includes('barcode_ui')) {
    problems.push('Android: the code-scanner module meta-data (barcode_ui) is missing');
  }
  if (/usesCleartextTraffic="true"|cleartextTrafficPermitted="true"/.test(withoutComments(files.manifest))) {
    problems.push('Android: the main manifest allows plain HTTP, which belongs to debug builds only');
  }
  // When the debug manifest has no application element this is undefined, and the check below
  // reports it like a wrong value.
  const debugApplication = elements(files.debugManifest, 'application')[0];
  if (debugApplication?.['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('Android: debug builds lose their network security configuration');
  }
  const base = elements(files.debugNetwork, 'base-config')[0];
  if (base?.cleartextTrafficPermitted !== 'true') {
    problems.push('Android: debug builds no longer reach a development service over plain HTTP');
  }
  // The two patterns differ because applicationId is written without an equals sign and namespace
  // with one. A line that is not found yields undefined, which differs from the expected id and
  // appears in the message.
  const gradleId = /applicationId\s+"([^"]+)"/.exec(files.gradle)?.[1];
  const namespace = /namespace\s*=\s*"([^"]+)"/.exec(files.gradle)?.[1];
  if (gradleId !== app.appId) problems.push(`Android: applicationId is ${gradleId}, not ${app.appId}`);
  if (namespace !== app.appId) problems.push(`Android: namespace is ${namespace}, not ${app.appId}`);
  const versionName = /versionName\s+"([^"]+)"/.exec(files.gradle)?.[1];
  if (versionName !== app.version)
    problems.push(`Android: versionName is ${versionName}, not ${app.version}`);
  // Turns the string resources into a lookup by name, after removing comments. When a name occurs
  // twice, the later value wins.
  const strings = Object.fromEntries(
    [...withoutComments(files.strings).matchAll(/<string name="([^"]+)">([^<]*)<\/string>/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  if (strings.app_name !== app.appName)
    problems.push(`Android: app_name is ${strings.app_name}, not ${app.appName}`);
  if (strings.package_name !== app.appId) {
    problems.push(`Android: package_name is ${strings.package_name}, not ${app.appId}`);
  }
  return problems;
}

function iosProblems(files: NativeFiles, app: AppIdentity): string[] {
  const problems: string[] = [];
  const usage = plistString(files.plist, 'NSCameraUsageDescription');
  // A value starting with "$(" is a reference to a build setting and not a written text, so it
  // counts as missing.
  if (!usage || usage.startsWith('$('))
    problems.push('iOS: the camera usage text NSCameraUsageDescription is missing');
  const name = plistString(files.plist, 'CFBundleDisplayName');
  if (name !== app.appName) problems.push(`iOS: CFBundleDisplayName is ${name}, not ${app.appName}`);
  // The plist must only point to the build setting. That makes the bundle ids checked in the
  // project file below the ones that apply.
  if (plistString(files.plist, 'CFBundleIdentifier') !== '$(PRODUCT_BUNDLE_IDENTIFIER)') {
    problems.push('iOS: CFBundleIdentifier no longer comes from the build settings');
  }
  if (/NSAppTransportSecurity/.test(withoutComments(files.plist))) {
    problems.push('iOS: Info.plist relaxes App Transport Security for every build; only Debug builds may');
  }
  const ids = [...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  // Every build configuration has its own entry and all must agree. The length is tested
  // separately because some() is false for an empty list.
  if (ids.length === 0 || ids.some((id) => id !== app.appId)) {
    problems.push(
      `iOS: PRODUCT_BUNDLE_IDENTIFIER is ${[...new Set(ids)].join(', ') || 'missing'}, not ${app.appId}`,
    );
  }
  // Duplicates collapse, so configurations that agree leave one value. If Debug says 1.0 and
  // Release 1.1, two remain and the check reports both, even if one of them is right.
  const versions = [
    ...new Set([...files.pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])),
  ];
  if (versions.length !== 1 || versions[0] !== app.version) {
    problems.push(`iOS: MARKETING_VERSION is ${versions.join(', ') || 'missing'}, not ${app.version}`);
  }
  // The project file keeps a script as one quoted line with escaped quotes. Stopping at a line
  // break means that the Debug condition and NSAllowsLocalNetworking must stand in the same
  // script, in that order.
  const debugOnly =
    /shellScript = "[^"]*if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \][^\n]*NSAllowsLocalNetworking/;
  // The step's object id is taken from its definition, which ends in "= {". It is needed to find
  // the reference to the step below.
  const phaseId = /(\w+) \/\* Allow plain HTTP in Debug builds \*\/ = \{/.exec(files.pbxproj)?.[1];
  // Three things must hold: the step is defined, its script is limited to Debug, and its id also
  // appears in a list, recognisable by the trailing comma. A definition that no list refers to
  // would not run.
  if (
    !phaseId ||
    !debugOnly.test(files.pbxproj) ||
    !files.pbxproj.includes(`${phaseId} /* Allow plain HTTP in Debug builds */,`)
  ) {
    problems.push('iOS: the Debug-only App Transport Security step is missing from the app target');
  }
  if (!/pod 'CapacitorMlkitBarcodeScanning'/.test(files.podfile)) {
    problems.push('iOS: the scanner plug-in is not among the pods');
  }
  const platform = Number(/platform :ios, '([\d.]+)'/.exec(files.podfile)?.[1]);
  // Written as a negation on purpose of NaN: without a platform line Number gives NaN, every
  // comparison with it is false, and the problem is still reported. '15.5' passes, '14.0' does
  // not.
  if (!(platform >= 15.5))
    problems.push('iOS: the scanner plug-in needs a deployment target of 15.5 or later');
  return problems;
}

/** Where the native projects part from the app's identity and from what its scan needs. */
export function nativeProjectProblems(files: NativeFiles, app: AppIdentity): string[] {
  // Android problems come before iOS ones, and the tests compare whole lists, so this order is
  // part of the result.
  return [...androidProblems(files, app), ...iosProblems(files, app)];
}
