// Checks the phone app as far as a machine without the Android and iOS SDKs can:
// the native build copies into both projects, the projects list exactly the
// Capacitor plugins of package.json, and the manifests, plists, icons and the
// installable web build hold what the app needs. Prints one line per check.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNativeSettings } from './native-settings.mjs';

/**
 * Taken from the script's own location, so the checks work from any current directory; run() also
 * starts its commands here.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const at = (...parts) => join(ROOT, ...parts);
const read = (...parts) => readFileSync(at(...parts), 'utf8');
const readJson = (...parts) => JSON.parse(read(...parts));

/**
 * check() counts into these two, and the exit code at the end is decided by the failures.
 */
let passed = 0;
let failed = 0;

/** Runs one check: it returns nothing (or true) when fine, or a text saying what is wrong. */
function check(title, test) {
  let problem;
  try {
    const outcome = test();
    // Only undefined and true count as fine. False and an empty text both become "failed", so a
    // command that breaks without printing anything is still reported.
    problem = outcome === undefined || outcome === true ? null : String(outcome || 'failed');
  } catch (e) {
    // A test that throws counts as one failed check with the error's message. Tests can therefore
    // read files without looking first, and a missing file does not stop the checks after it.
    problem = e instanceof Error ? e.message : String(e);
  }
  if (problem === null) {
    passed++;
    console.log(`  ok    ${title}`);
  } else {
    failed++;
    console.log(`  FAIL  ${title}: ${problem}`);
  }
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  // spawnSync does not throw when a command cannot be started: the status is then null, so ok is
  // false, and the absent output becomes empty text. Both streams are joined because tools differ
  // in where they print errors.
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

const difference = (a, b) => [...a].filter((x) => !b.has(x));
/**
 * Returns nothing when both sets agree, which check() takes as a pass. With a and b expected and b
 * and c found, the text says that a is missing and c is not in package.json.
 */
function sameSets(label, expected, actual) {
  const missing = difference(expected, actual);
  const extra = difference(actual, expected);
  if (missing.length || extra.length) {
    return `${label}: missing ${missing.join(', ') || 'none'}; not in package.json ${extra.join(', ') || 'none'}`;
  }
}

/** The string and string-array values of a plist's top dictionary. */
function plist(text) {
  const values = {};
  // Each match is a key followed directly by a string, an array or a true/false tag. A key with
  // another kind of value, such as a number, is passed over.
  const pattern = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>)/g;
  for (const m of text.matchAll(pattern)) {
    // Compared with undefined because an empty string element gives an empty group, which is still
    // a value. A group that took no part in the match is undefined, and that tells the three kinds
    // apart.
    if (m[2] !== undefined) values[m[1]] = m[2].trim();
    else if (m[3] !== undefined) values[m[1]] = [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
    else values[m[1]] = m[4] === 'true';
  }
  return values;
}

/** Width, height and colour type of a PNG file. */
function png(...parts) {
  const bytes = readFileSync(at(...parts));
  // A PNG starts with one non-text byte followed by the letters PNG, hence the slice from 1 to 4.
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${parts.join('/')} is not a PNG`);
  // The header chunk comes first in a PNG, so its fields have fixed places: width at byte 16,
  // height at 20, colour type at 25. Types 4 (grey) and 6 (RGB) carry an alpha channel.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 || bytes[25] === 4 };
}

const pkg = readJson('package.json');
/**
 * Merged so that a version can be looked up whichever of the two lists names the package.
 */
const dependencies = { ...pkg.dependencies, ...pkg.devDependencies };

console.log('== Native build and copy');
/**
 * Has to come before the build, which needs the native environment file; the result says whether
 * it was just made, for the note at the end.
 */
const settingsMade = ensureNativeSettings();
/**
 * The long commands run outside check(), since several later checks use what they leave behind. A
 * failed build is reported and the script goes on.
 */
const build = run('npx', ['ng', 'build', '--configuration', 'production,native']);
check('the native web build succeeds', () => build.ok || build.output.slice(-2000));
const configRun = run('npx', ['cap', 'config', '--json']);
/**
 * The command may print other lines before its JSON, so parsing starts at the first brace. If the
 * command failed, config is null, and code outside the checks reads it with an optional chain.
 */
const config = configRun.ok ? JSON.parse(configRun.output.slice(configRun.output.indexOf('{'))).app.extConfig : null;
check('capacitor.config.ts reads', () => !!config || configRun.output.slice(-1000));
const copy = run('npx', ['cap', 'copy']);
check('`npx cap copy` succeeds for Android and iOS', () => copy.ok || copy.output.slice(-2000));

const webDir = config?.webDir ?? 'dist/native/browser';
check(
  'capacitor.config.ts takes the native build',
  () => webDir === 'dist/native/browser' || `webDir is ${webDir}, the native build goes to dist/native/browser`,
);
/**
 * Null when the build left no index page; the checks that compare against it then answer "no
 * native build".
 */
const builtIndex = existsSync(at(webDir, 'index.html')) ? read(webDir, 'index.html') : null;
for (const [platform, publicDir, copiedConfig] of [
  ['Android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json'],
  ['iOS', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
]) {
  check(`${platform} holds the native build and the app's id and name`, () => {
    if (!builtIndex) return 'no native build';
    // The whole text is compared, so a copy left over from an earlier build with a different index
    // page is noticed.
    if (read(publicDir, 'index.html') !== builtIndex) return `${publicDir}/index.html differs from the build`;
    const copied = readJson(copiedConfig);
    if (copied.appId !== config.appId || copied.appName !== config.appName) return `${copiedConfig} names ${copied.appId} / ${copied.appName}`;
  });
}
check('the native build registers no service worker', () => {
  if (!builtIndex) return 'no native build';
  if (existsSync(at(webDir, 'ngsw-worker.js'))) return 'ngsw-worker.js is in the native build';
  // Angular bundles global scripts into a file whose name starts with scripts-, which is where the
  // registration code would appear.
  if (readdirSync(at(webDir)).some((f) => f.startsWith('scripts-'))) return 'the registration script is in the native build';
});

console.log('== Plugins');
/**
 * A package counts as a plugin when its own package.json has a capacitor entry for Android or iOS.
 * Both native project lists are compared with this result, so a newly added plugin is picked up
 * without editing the script.
 */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const manifest = JSON.parse(readFileSync(at('node_modules', name, 'package.json'), 'utf8'));
  return manifest.capacitor && (manifest.capacitor.android || manifest.capacitor.ios);
});
check('every dependency is installed at the version package.json pins', () => {
  const wrong = Object.entries(dependencies)
    .filter(([name]) => name.startsWith('@capacitor') || plugins.includes(name) || name === 'firebase')
    .filter(([name, version]) => JSON.parse(readFileSync(at('node_modules', name, 'package.json'), 'utf8')).version !== version)
    .map(([name, version]) => `${name} (wants ${version})`);
  return wrong.length === 0 || wrong.join(', ');
});
check('the Android project lists exactly the Capacitor plugins of package.json', () => {
  const settings = read('android/capacitor.settings.gradle');
  // Capacitor itself lives in node_modules/@capacitor/android/capacitor; the plugins end in /android.
  const listed = new Set([...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]));
  return sameSets('android/capacitor.settings.gradle', new Set(plugins), listed);
});
check('the iOS package lists exactly the Capacitor plugins of package.json', () => {
  const manifest = read('ios/App/CapApp-SPM/Package.swift');
  // The paths climb three folders, from CapApp-SPM to the root. The rest up to the quote is the
  // package name, with its scope if it has one.
  const listed = new Set([...manifest.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^"]+)"/g)].map((m) => m[1]));
  return sameSets('ios/App/CapApp-SPM/Package.swift', new Set(plugins), listed);
});
check('the iOS package takes Capacitor at the version of @capacitor/ios', () => {
  // If the line is absent or not pinned with "exact", version is undefined and the check fails
  // with that in its text.
  const version = read('ios/App/CapApp-SPM/Package.swift').match(/capacitor-swift-pm\.git", exact: "([^"]+)"/)?.[1];
  return version === dependencies['@capacitor/ios'] || `Package.swift takes ${version}, package.json ${dependencies['@capacitor/ios']}`;
});
check('the Android project registers its own direct-call plugin', () => {
  const activity = read('android/app/src/main/java/my/qvr/teacher/MainActivity.java');
  const plugin = read('android/app/src/main/java/my/qvr/teacher/DirectCallPlugin.java');
  const adapter = read('src/app/platform/native/dialler.native.ts');
  if (!/registerPlugin\(DirectCallPlugin\.class\)/.test(activity)) return 'MainActivity does not register DirectCallPlugin';
  // The bridge finds a plugin by its name at run time, so neither compiler would notice a
  // difference between the Java annotation and the TypeScript adapter.
  if (!/name = "DirectCall"/.test(plugin) || !adapter.includes("registerPlugin<DirectCallPlugin>('DirectCall')")) {
    return 'the plugin and the dialler adapter name it differently';
  }
});

console.log('== Android');
const androidManifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Only the part after android.permission. is kept, to match the short names below.
 */
const permissions = new Set([...androidManifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]));
for (const [permission, why] of [
  ['INTERNET', 'the server and the realtime database'],
  ['CALL_PHONE', 'the direct call to a parent'],
  ['POST_NOTIFICATIONS', 'push messages on Android 13+'],
]) {
  check(`AndroidManifest asks for ${permission} (${why})`, () => permissions.has(permission) || 'missing');
}
check('the activity is portrait only', () => {
  // Takes the opening tag of the first activity, even when its attributes are spread over several
  // lines.
  const activity = androidManifest.match(/<activity[\s\S]*?>/)?.[0] ?? '';
  return /android:screenOrientation="portrait"/.test(activity) || 'no android:screenOrientation="portrait" on the activity';
});
check('the Android app id, name and version follow capacitor.config.ts and package.json', () => {
  const gradle = read('android/app/build.gradle');
  const strings = read('android/app/src/main/res/values/strings.xml');
  // Mismatches are gathered so that one run names them all. Without a config the searched texts
  // contain "undefined", do not match, and are reported too.
  const problems = [];
  if (!gradle.includes(`applicationId "${config?.appId}"`)) problems.push('applicationId');
  if (!gradle.includes(`namespace "${config?.appId}"`)) problems.push('namespace');
  if (!strings.includes(`<string name="app_name">${config?.appName}</string>`)) problems.push('app_name');
  if (!gradle.includes(`versionName "${pkg.version}"`)) problems.push(`versionName (package.json has ${pkg.version})`);
  return problems.length === 0 || problems.join(', ');
});
check('the launcher icons are drawn at every density', () => {
  const sizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
  const wrong = [];
  for (const [density, size] of Object.entries(sizes)) {
    // The sizes are for a 48-unit icon at each density. The adaptive foreground is drawn on a
    // 108-unit canvas, so it scales by 108/48: 108 pixels at mdpi, 432 at xxxhdpi.
    for (const [file, side] of [
      ['ic_launcher', size],
      ['ic_launcher_round', size],
      ['ic_launcher_foreground', (size * 108) / 48],
    ]) {
      const image = png(`android/app/src/main/res/mipmap-${density}/${file}.png`);
      if (image.width !== side || image.height !== side) wrong.push(`${density}/${file} is ${image.width}x${image.height}`);
    }
    const splash = png(`android/app/src/main/res/drawable-port-${density}/splash.png`);
    // A square splash is refused as well, since the width has to be smaller than the height.
    if (splash.width >= splash.height) wrong.push(`${density} portrait splash is landscape`);
  }
  return wrong.length === 0 || wrong.join(', ');
});

console.log('== iOS');
const info = plist(read('ios/App/App/Info.plist'));
for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
  // iOS ends an app that opens the camera or photos without such a text. The length test also
  // turns away a token entry of a few letters.
  check(`Info.plist explains ${key}`, () => (typeof info[key] === 'string' && info[key].length > 10) || 'missing or empty');
}
check('Info.plist allows portrait only, on iPhone and iPad', () => {
  // Compared as JSON because two arrays are never equal by ===. Portrait must be the only entry: a
  // second orientation fails, and so does a missing key, which stringifies to undefined.
  const iphone = JSON.stringify(info.UISupportedInterfaceOrientations);
  const ipad = JSON.stringify(info['UISupportedInterfaceOrientations~ipad']);
  const portrait = JSON.stringify(['UIInterfaceOrientationPortrait']);
  return (iphone === portrait && ipad === portrait) || `iPhone ${iphone}, iPad ${ipad}`;
});
check(
  'Info.plist lets push messages wake the app',
  () => (Array.isArray(info.UIBackgroundModes) && info.UIBackgroundModes.includes('remote-notification')) || 'no remote-notification background mode',
);
check('the iOS app id, name, version and push entitlement follow capacitor.config.ts and package.json', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const problems = [];
  // The project file repeats these settings for each build configuration. Collecting them in a set
  // leaves one entry only if all agree, so a version changed in just one configuration is caught.
  const ids = new Set([...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]));
  const versions = new Set([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]));
  if (ids.size !== 1 || !ids.has(config?.appId)) problems.push(`bundle id ${[...ids].join(' / ')}`);
  if (versions.size !== 1 || !versions.has(pkg.version)) problems.push(`version ${[...versions].join(' / ')}`);
  if (info.CFBundleDisplayName !== config?.appName) problems.push(`display name ${info.CFBundleDisplayName}`);
  const entitlements = project.match(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/)?.[1];
  // The entitlements path in the project is relative to ios/App, so it is read from there.
  if (!entitlements || !read('ios/App', entitlements).includes('<key>aps-environment</key>')) problems.push('push entitlement');
  return problems.length === 0 || problems.join(', ');
});
check('the iOS icon is 1024 x 1024 without transparency, the splash 2732 x 2732', () => {
  const icon = png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  const splash = png('ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png');
  // Transparency is tested along with the size because the App Store does not accept an app icon
  // with an alpha channel.
  if (icon.width !== 1024 || icon.height !== 1024 || icon.alpha) return `icon ${icon.width}x${icon.height}${icon.alpha ? ' with alpha' : ''}`;
  return (splash.width === 2732 && splash.height === 2732) || `splash ${splash.width}x${splash.height}`;
});

console.log('== Installable web build');
// An existing web build is checked as it stands, so delete dist/app to have the current sources
// built first.
if (!existsSync(at('dist/app/browser/index.html'))) {
  const web = run('npx', ['ng', 'build']);
  check('the web build succeeds', () => web.ok || web.output.slice(-2000));
}
/**
 * Sample addresses that the server answers itself. The two service worker checks try their rules
 * on these, so a new kind of server address should be added here, and to the prefixes in the first
 * check.
 */
const SERVER_PATHS = ['/api/v2/classes', '/media/public/icon/1.png', '/ws', '/dev/faults', '/forgot-password/send-email'];
check('the service worker caches only the app\u2019s own files', () => {
  const ngsw = readJson('dist/app/browser/ngsw.json');
  if (ngsw.dataGroups?.length) return 'it has data groups, which would keep server answers';
  const prefixes = ['/api/', '/media/', '/ws', '/dev/', '/forgot-password'];
  // Asset groups name files in two ways: literal addresses, compared by prefix, and regular
  // expressions, tried on the sample addresses. Both results must be empty.
  const urls = ngsw.assetGroups.flatMap((g) => g.urls).filter((u) => prefixes.some((p) => u.startsWith(p)));
  const patterns = ngsw.assetGroups.flatMap((g) => g.patterns).filter((r) => SERVER_PATHS.some((p) => new RegExp(r).test(p)));
  return urls.length + patterns.length === 0 || `it would cache ${[...urls, ...patterns].slice(0, 3).join(', ')}`;
});
check('the service worker leaves navigations to the service\u2019s own addresses alone', () => {
  const rules = readJson('dist/app/browser/ngsw.json').navigationUrls.map((r) => ({ positive: r.positive, regex: new RegExp(r.regex) }));
  // A navigation goes to the app when at least one positive rule matches and no negative one does.
  const isAppNavigation = (path) => rules.some((r) => r.positive && r.regex.test(path)) && !rules.some((r) => !r.positive && r.regex.test(path));
  // Checked first because an empty or broken rule list would match nothing and so pass the test
  // for the server's addresses.
  if (!isAppNavigation('/')) return 'the app itself is not served';
  const taken = SERVER_PATHS.filter(isAppNavigation);
  return taken.length === 0 || `it would answer ${taken.join(', ')} with the app`;
});
check('the web manifest is portrait, themed and has its icons', () => {
  const manifest = readJson('dist/app/browser/manifest.webmanifest');
  if (manifest.orientation !== 'portrait' || !manifest.theme_color) return 'orientation or theme colour missing';
  const missing = manifest.icons.filter((i) => !existsSync(at('dist/app/browser', i.src)));
  return missing.length === 0 || `missing ${missing.map((i) => i.src).join(', ')}`;
});
check('no native plugin code is in the web build\u2019s first load', () => {
  const index = read('dist/app/browser/index.html');
  // The index page names the scripts loaded at the start, by src or by preload href. Code split
  // into lazy chunks that the page does not mention may contain plugins.
  const files = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  // Plugin names to look for as plain text in the bundles. A newly added plugin is covered only
  // once its name is in this list.
  const markers = ['SecureStoragePlugin', 'FirebaseMessaging', 'FirebaseAnalytics', 'DirectCall', 'FilePicker', 'InAppBrowser'];
  const found = files.flatMap((f) => markers.filter((m) => read('dist/app/browser', f).includes(m)).map((m) => `${m} in ${f}`));
  return found.length === 0 || found.join(', ');
});

if (settingsMade) console.log('(made src/environments/environment.native.ts from the sample)');
console.log(`${passed} passed, ${failed} failed`);
// Any failed check gives exit code 1, so a calling script or CI job stops on it.
process.exit(failed === 0 ? 0 : 1);
