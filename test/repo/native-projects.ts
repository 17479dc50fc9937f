// Reads the native projects' manifests and says where they part from what the app needs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Paths are relative to the repository root. The keys also make up the NativeFiles type and drive
 * the reading loop, so a file added here is read without further code.
 */
export const NATIVE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  debugManifest: 'android/app/src/debug/AndroidManifest.xml',
  debugNetwork: 'android/app/src/debug/res/xml/network_security_config.xml',
  gradle: 'android/app/build.gradle',
  gitignore: 'android/.gitignore',
  backupRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  mainActivity: 'android/app/src/main/java/com/zelvio/salon/MainActivity.java',
  strings: 'android/app/src/main/res/values/strings.xml',
  plist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  podfile: 'ios/App/Podfile',
} as const;

/**
 * The checks work on these texts and not on the disk, which lets a caller pass an edited copy.
 */
export type NativeFiles = Record<keyof typeof NATIVE_FILES, string>;

export interface AppIdentity {
  appId: string;
  appName: string;
  /** The version the version list knows the app by: the package's. */
  version: string;
}

/** The files' texts; a missing file reads as empty, and the checks below then name what it lacks. */
export function readNativeFiles(root: string): NativeFiles {
  // The cast is made good by the loop, which sets a text for each key of NATIVE_FILES.
  const files = {} as NativeFiles;
  for (const [name, path] of Object.entries(NATIVE_FILES)) {
    const file = join(root, path);
    files[name as keyof NativeFiles] = existsSync(file) ? readFileSync(file, 'utf8') : '';
  }
  return files;
}

/**
 * The match is lazy, so it ends at the first closing mark and keeps what stands between two
 * comments. Checks read XML through this so that a commented-out permission counts as missing.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag …>` element, comments left out. */
function elements(xml: string, tag: string): Array<Record<string, string>> {
  const found: Array<Record<string, string>> = [];
  // Takes opening and self-closing tags alike, over several lines if need be, in file order.
  // Callers that want the only element of its kind take the first.
  for (const match of withoutComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes: Record<string, string> = {};
    // Names keep their prefix, so callers look up android:name and not name. Values must stand in
    // double quotes.
    for (const attribute of (match[1] ?? '').matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) {
      attributes[attribute[1] as string] = attribute[2] as string;
    }
    found.push(attributes);
  }
  return found;
}

/** The text of a top-level string key in a property list. */
function plistString(plist: string, key: string): string | undefined {
  // The closing tag right after the key keeps a longer key from matching:
  // UISupportedInterfaceOrientations does not find the entry ending in ~ipad. The key goes into
  // the pattern unescaped, so it may hold no characters special to regular expressions.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(withoutComments(plist));
  return match?.[1]?.trim();
}

/** The value element of a key in a property list (`<true/>`, `<string>…</string>`, `<array>…</array>`). */
function plistValue(plist: string, key: string): string | undefined {
  // The back-reference makes the closing tag match the opening one, so an array is not cut short
  // at the end of a string inside it. The element comes back exactly as written, which is why
  // callers can compare it with <false/>.
  const match = new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(
    withoutComments(plist),
  );
  return match?.[1];
}

/** The strings of an array value in a property list. */
function plistStrings(plist: string, key: string): string[] {
  // An absent key and an empty array both give an empty list.
  return [...(plistValue(plist, key) ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(
    (m) => m[1] as string,
  );
}

/** The body of the first `name { … }` block of a Gradle file, braces balanced. */
function gradleBlock(gradle: string, name: string, from = 0): string {
  // The g flag is what makes exec start at lastIndex; without it the from argument would have no
  // effect.
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const match = start.exec(gradle);
  if (!match) return '';
  // The opening brace is already consumed, so the count starts at 1 and the block ends when it
  // falls to 0. In "release { x {} }" the body starts at 9, the depth is 2 after index 12, 1 after
  // 13 and 0 after 15; at is then 16, and the slice from 9 to 15 leaves out the closing brace.
  let depth = 1;
  let at = match.index + match[0].length;
  const bodyStart = at;
  while (at < gradle.length && depth > 0) {
    if (gradle[at] === '{') depth += 1;
    else if (gradle[at] === '}') depth -= 1;
    at += 1;
  }
  return gradle.slice(bodyStart, at - 1);
}

/**
 * Drops lines that hold nothing but a comment. A comment after code on the same line stays, so the
 * slashes of an address inside a string do not cut its line.
 */
const withoutLineComments = (code: string) => code.replace(/^\s*\/\/.*$/gm, '');

/**
 * Collects problems instead of stopping at the first, so one run names everything that is wrong.
 */
function androidProblems(files: NativeFiles, app: AppIdentity): string[] {
  const problems: string[] = [];
  const permissions = elements(files.manifest, 'uses-permission').map((e) => e['android:name']);
  for (const permission of ['android.permission.INTERNET', 'android.permission.CAMERA']) {
    if (!permissions.includes(permission)) problems.push(`Android: the permission ${permission} is missing`);
  }
  const camera = elements(files.manifest, 'uses-feature').find(
    (e) => e['android:name'] === 'android.hardware.camera',
  );
  // Asking for the camera permission makes Android treat the camera as required unless the feature
  // is declared otherwise. An absent declaration is therefore reported just like one that says
  // true.
  if (camera?.['android:required'] !== 'false') {
    problems.push(
      'Android: the camera must be declared optional, so that phones without one install the app',
    );
  }
  const scanner = elements(files.manifest, 'meta-data').find(
    (e) => e['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES',
  );
  // The value is a comma-separated list, and barcode_ui must be one whole entry: "face,barcode_ui"
  // passes, "face" does not.
  if (!scanner?.['android:value']?.split(',').includes('barcode_ui')) {
    problems.push('Android: the code-scanner module meta-data (barcode_ui) is missing');
  }
  if (/usesCleartextTraffic="true"|cleartextTrafficPermitted="true"/.test(withoutComments(files.manifest))) {
    problems.push('Android: the main manifest allows plain HTTP, which belongs to debug builds only');
  }
  // A missing debug manifest reads as empty, so there is no element, the attribute is undefined
  // and the problem is reported.
  const debugApplication = elements(files.debugManifest, 'application')[0];
  if (debugApplication?.['android:networkSecurityConfig'] !== '@xml/network_security_config') {
    problems.push('Android: debug builds lose their network security configuration');
  }
  const base = elements(files.debugNetwork, 'base-config')[0];
  if (base?.cleartextTrafficPermitted !== 'true') {
    problems.push('Android: debug builds no longer reach a development service over plain HTTP');
  }
  const gradleId = /applicationId\s+"([^"]+)"/.exec(files.gradle)?.[1];
  const namespace = /namespace\s*=\s*"([^"]+)"/.exec(files.gradle)?.[1];
  // An id that was not found shows as "undefined" in the message.
  if (gradleId !== app.appId) problems.push(`Android: applicationId is ${gradleId}, not ${app.appId}`);
  if (namespace !== app.appId) problems.push(`Android: namespace is ${namespace}, not ${app.appId}`);
  problems.push(...androidReleaseProblems(files));
  // Maps each string resource's name to its text, so that the two comparisons below are plain
  // lookups.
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

function androidReleaseProblems(files: NativeFiles): string[] {
  const problems: string[] = [];
  // Without this, a setting that is commented out would still count as present.
  const gradle = withoutLineComments(files.gradle);
  const defaultConfig = gradleBlock(gradle, 'defaultConfig');
  // Both version checks depend on this line of the Gradle file. If the way it reads package.json
  // changes, versionName and versionCode are reported together.
  const fromPackage = /JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/.test(
    gradle,
  );
  // The setting must fill its whole line inside defaultConfig, so a literal such as versionName
  // "1.2.3" does not pass.
  if (!fromPackage || !/^\s*versionName appVersion\s*$/m.test(defaultConfig)) {
    problems.push("Android: versionName is not package.json's version");
  }
  if (!fromPackage || !/^\s*versionCode appVersionCode\s*$/m.test(defaultConfig)) {
    problems.push("Android: versionCode is not worked out from package.json's version");
  }
  // The outer block is cut out first because both signingConfigs and buildTypes may hold a release
  // block; searching the whole file would find whichever comes first.
  const signing = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'release');
  const releaseType = gradleBlock(gradleBlock(gradle, 'buildTypes'), 'release');
  // Signing takes three links: the properties file is named, the four values come from
  // releaseSigning, and the release build type uses the config. The last pattern allows other text
  // between signingConfig and signingConfigs.release on the same line.
  if (
    !/rootProject\.file\('keystore\.properties'\)/.test(gradle) ||
    !['storeFile', 'storePassword', 'keyAlias', 'keyPassword'].every((key) =>
      new RegExp(`\\b${key} (rootProject\\.file\\()?releaseSigning\\.${key}\\b`).test(signing),
    ) ||
    !/signingConfig [^\n]*signingConfigs\.release/.test(releaseType)
  ) {
    problems.push('Android: release builds are not signed with the key from keystore.properties');
  }
  if (!/^keystore\.properties$/m.test(files.gitignore)) {
    problems.push('Android: keystore.properties is not kept out of the repository');
  }
  // Both are needed together: the Android build shrinks resources only when code shrinking is on.
  if (!/minifyEnabled true/.test(releaseType) || !/shrinkResources true/.test(releaseType)) {
    problems.push('Android: release builds are not shrunk');
  }
  const application = elements(files.manifest, 'application')[0] ?? {};
  if (application['android:allowBackup'] !== 'false') {
    problems.push('Android: allowBackup is not "false", so the session record may leave the phone');
  }
  // Exclusions count only inside device-transfer; the same lines in another section of the rules
  // do not help here.
  const transfer = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(
    withoutComments(files.backupRules),
  )?.[1];
  const excluded = elements(transfer ?? '', 'exclude').map((e) => `${e.domain}:${e.path}`);
  // The rules work only if the manifest points at them, so both are checked. Each exclusion is
  // compared as domain and path, and sharedpref:. stands for the whole folder of preferences.
  if (
    application['android:dataExtractionRules'] !== '@xml/data_extraction_rules' ||
    !['root:.', 'sharedpref:.'].every((domain) => excluded.includes(domain))
  ) {
    problems.push('Android: the transfer to a new phone may take the session record along');
  }
  if (/androidx\.core\.content\.FileProvider/.test(withoutComments(files.manifest))) {
    problems.push("Android: a FileProvider that nothing uses shares the app's files");
  }
  if (/google-services/.test(gradle))
    problems.push('Android: the unused google-services plug-in is still applied');
  const activity = elements(files.manifest, 'activity').find((e) => e['android:name'] === '.MainActivity');
  const java = files.mainActivity.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  // An orientation in the manifest would hold tablets as well, so the attribute must be absent and
  // the choice made in code. The patterns ask for the order of the conditional: from 600 dp of
  // smallest width the user's rotation applies, below that portrait.
  if (
    activity?.['android:screenOrientation'] !== undefined ||
    !/smallestScreenWidthDp >= TABLET_SMALLEST_WIDTH_DP/.test(java) ||
    !/TABLET_SMALLEST_WIDTH_DP = 600;/.test(java) ||
    !/SCREEN_ORIENTATION_FULL_USER\s*:\s*ActivityInfo\.SCREEN_ORIENTATION_PORTRAIT/.test(java) ||
    !/setRequestedOrientation\(wanted\)/.test(java)
  ) {
    problems.push('Android: phones are no longer held to portrait, or tablets no longer rotate');
  }
  return problems;
}

const ALL_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

function iosReleaseProblems(files: NativeFiles): string[] {
  const problems: string[] = [];
  // The region stands in two places, and one of them left at another value is enough to be
  // reported.
  if (
    plistString(files.plist, 'CFBundleDevelopmentRegion') !== 'zh-Hans' ||
    !/developmentRegion = "zh-Hans";/.test(files.pbxproj)
  ) {
    problems.push('iOS: the development region is not zh-Hans, so system controls may speak English');
  }
  if (plistValue(files.plist, 'ITSAppUsesNonExemptEncryption') !== '<false/>') {
    problems.push('iOS: ITSAppUsesNonExemptEncryption is not false');
  }
  const phone = plistStrings(files.plist, 'UISupportedInterfaceOrientations');
  // Joining the list compares its length and content at once: one entry, portrait. An empty list
  // is reported as "nothing".
  if (phone.join() !== 'UIInterfaceOrientationPortrait') {
    problems.push(`iOS: the iPhone turns to ${phone.join(', ') || 'nothing'}, not portrait only`);
  }
  const pad = plistStrings(files.plist, 'UISupportedInterfaceOrientations~ipad');
  // Asks for inclusion, so the order of the four orientations in the file does not matter.
  if (!ALL_ORIENTATIONS.every((orientation) => pad.includes(orientation))) {
    problems.push('iOS: the iPad no longer turns every way');
  }
  // The first group is the id of the build phase, the second its script, still escaped and on one
  // line as the project file stores it.
  const versionPhase =
    /(\w+) \/\* Version from package\.json \*\/ = \{[\s\S]*?shellScript = "([^\n]*)";/.exec(files.pbxproj);
  // Defining a phase does not make it run; its id must also be listed, with a comma after it,
  // among a target's phases. The formula turns 1.2.3 into 1002003 and has to keep matching the
  // numbers the tests expect.
  if (
    !versionPhase ||
    !files.pbxproj.includes(`${versionPhase[1]} /* Version from package.json */,`) ||
    !/Set :CFBundleShortVersionString \$version/.test(versionPhase[2] ?? '') ||
    !/Set :CFBundleVersion \$\(\(major \* 1000000 \+ minor \* 1000 \+ patch\)\)/.test(versionPhase[2] ?? '')
  ) {
    problems.push("iOS: the version and build number are not taken from package.json's version");
  }
  if (/(MARKETING_VERSION|CURRENT_PROJECT_VERSION) = /.test(files.pbxproj)) {
    problems.push('iOS: a version is written by hand in the Xcode project, beside package.json');
  }
  const privacy = withoutComments(files.privacy);
  // The id of the build file entry, which is what the Resources phase refers to when it copies the
  // file into the app.
  const reference = /(\w+) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/.exec(
    files.pbxproj,
  )?.[1];
  const resources =
    /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?\};/.exec(files.pbxproj)?.[0] ?? '';
  // A file on disk that the Resources phase does not list is left out of the bundle, so the
  // listing is checked as well as the text. The two lists may be empty, since <array/> is still a
  // value; what is reported is a missing key.
  if (
    !reference ||
    !resources.includes(`${reference} /* PrivacyInfo.xcprivacy in Resources */,`) ||
    plistValue(privacy, 'NSPrivacyTracking') !== '<false/>' ||
    !plistValue(privacy, 'NSPrivacyAccessedAPITypes') ||
    !plistValue(privacy, 'NSPrivacyCollectedDataTypes')
  ) {
    problems.push('iOS: the privacy manifest PrivacyInfo.xcprivacy is missing from the app');
  }
  return problems;
}

function iosProblems(files: NativeFiles, app: AppIdentity): string[] {
  const problems: string[] = [];
  const usage = plistString(files.plist, 'NSCameraUsageDescription');
  // A text beginning with $( is a reference to a build setting and not a sentence for the user.
  if (!usage || usage.startsWith('$('))
    problems.push('iOS: the camera usage text NSCameraUsageDescription is missing');
  const name = plistString(files.plist, 'CFBundleDisplayName');
  if (name !== app.appName) problems.push(`iOS: CFBundleDisplayName is ${name}, not ${app.appName}`);
  // Here the reference is what is wanted: the id itself is set per configuration in the project
  // file and checked there below.
  if (plistString(files.plist, 'CFBundleIdentifier') !== '$(PRODUCT_BUNDLE_IDENTIFIER)') {
    problems.push('iOS: CFBundleIdentifier no longer comes from the build settings');
  }
  if (/NSAppTransportSecurity/.test(withoutComments(files.plist))) {
    problems.push('iOS: Info.plist relaxes App Transport Security for every build; only Debug builds may');
  }
  const ids = [...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  // The length is tested separately because some() is false for an empty list, and a project
  // without any id would pass. The Set in the message names an id shared by several configurations
  // once.
  if (ids.length === 0 || ids.some((id) => id !== app.appId)) {
    problems.push(
      `iOS: PRODUCT_BUNDLE_IDENTIFIER is ${[...new Set(ids)].join(', ') || 'missing'}, not ${app.appId}`,
    );
  }
  problems.push(...iosReleaseProblems(files));
  // Matched against the raw project file, where the quotes of the script are written with a
  // backslash. Line breaks in the script are escaped too, so the condition and the setting it
  // guards stand on one line of the file.
  const debugOnly =
    /shellScript = "[^"]*if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \][^\n]*NSAllowsLocalNetworking/;
  const phaseId = /(\w+) \/\* Allow plain HTTP in Debug builds \*\/ = \{/.exec(files.pbxproj)?.[1];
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
  // Written as a negation on purpose: without a platform line the number is NaN, which fails every
  // comparison, so platform < 15.5 would let a missing target through.
  if (!(platform >= 15.5))
    problems.push('iOS: the scanner plug-in needs a deployment target of 15.5 or later');
  return problems;
}

/** Where the native projects part from the app's identity and from what its scan needs. */
export function nativeProjectProblems(files: NativeFiles, app: AppIdentity): string[] {
  // Android's problems come before those of iOS, and callers that compare the whole list rely on
  // that order.
  return [...androidProblems(files, app), ...iosProblems(files, app)];
}

/** The iOS step that writes the version and build number into the built Info.plist, as a shell script. */
export function iosVersionScript(pbxproj: string): string {
  // The script part steps over a backslash together with the character after it, so it ends at the
  // first quote that is not escaped.
  const escaped = /\/\* Version from package\.json \*\/ = \{[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
    pbxproj,
  )?.[1];
  if (escaped === undefined) return '';
  // One pass over the pairs keeps them apart: an escaped backslash followed by n becomes a
  // backslash and an n, where separate replacements could turn it into a line break.
  return escaped.replace(/\\(.)/g, (_all, char: string) =>
    char === 'n' ? '\n' : char === 't' ? '\t' : char,
  );
}

/**
 * The APIs with required reasons, each by the names in code that reach it. The list follows the
 * store's categories; a use found here must be declared in the app's privacy manifest.
 */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|getattrlistbulk|fgetattrlist|fstatat)\b|\b[fl]?stat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|systemSize|f?statv?fs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

function sourceFiles(dir: string): string[] {
  // A missing folder yields no files and no error, so callers have to check the scanned list to
  // know that a pod was read.
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // These names are skipped at any depth below the starting folder, which itself is not
      // tested. That leaves out test code, installed packages and the parts of a plug-in written
      // for other platforms.
      if (!['Tests', 'node_modules', 'android', 'dist', 'src'].includes(name))
        found.push(...sourceFiles(path));
    } else if (/\.(swift|m|mm|h|c)$/.test(name)) {
      found.push(path);
    }
  }
  return found;
}

/**
 * The scanned list lets a caller tell "no use found" from "nothing was read".
 */
export interface ApiUses {
  /** Every source file read: the app's own and each pod's. */
  scanned: string[];
  /** Each API category found, with the files that use it. */
  uses: Map<string, string[]>;
}

/** Which APIs with required reasons the app's own iOS code and each of its pods' code use, and where. */
export function requiredReasonApiUses(root: string, podfile: string): ApiUses {
  // Podfile paths are relative to ios/App, so ../../plugin ends up at plugin under the root. Pods
  // without a path are not read.
  const podDirs = [...podfile.matchAll(/:path => '([^']+)'/g)].map((m) =>
    join(root, 'ios', 'App', m[1] as string),
  );
  // The app's files come first, which fixes the order of the results. The Set reads a file once
  // when two pods name the same folder.
  const scanned = [
    ...sourceFiles(join(root, 'ios', 'App', 'App')),
    ...new Set(podDirs.flatMap(sourceFiles)),
  ].map((file) => relative(root, file));
  const uses = new Map<string, string[]>();
  for (const file of scanned) {
    // A name that appears only in a comment is not a use.
    const code = readFileSync(join(root, file), 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS)) {
      // The patterns carry no g flag, and must not: test() would then remember its position and
      // could miss a match in the next file.
      if (pattern.test(code)) uses.set(category, [...(uses.get(category) ?? []), file]);
    }
  }
  return { scanned, uses };
}

/** The uses that the privacy manifest does not declare, one line each. */
export function undeclaredApiUses(privacy: string, uses: Map<string, string[]>): string[] {
  // Collected from the text with comments removed, so a declaration that is commented out does not
  // count.
  const declared = new Set(
    [...withoutComments(privacy).matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/g)].map(
      (m) => m[1],
    ),
  );
  return [...uses]
    .filter(([category]) => !declared.has(category))
    .map(
      ([category, where]) =>
        `iOS: ${category} is used (${where.join(', ')}) but not in PrivacyInfo.xcprivacy`,
    );
}
