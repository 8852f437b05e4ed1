// Android checks that need no SDK: the app config of each profile, the project `expo prebuild`
// generates from it (read back from its AndroidManifest.xml), and the Hermes bundle of
// `expo export`. All of it runs in a temporary copy: prebuild rewrites package.json and leaves
// android/ behind. Prints what it read; exits non-zero on the first broken rule.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages as the project's package.json
 * would, whatever folder the script is started from.
 */
const require = createRequire(path.join(root, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

/**
 * Each profile's variables go to the Expo command, and checkPrebuild reads the address again to
 * work out the link filter it expects: https calls for autoVerify, http for none.
 */
const PRODUCTION = { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://eats.trayloop.example/api' };
const DEVELOPMENT = { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8000/api' };
const WANTED = ['android.permission.CAMERA', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
/**
 * Kept apart from WANTED because a name here has to pass two tests: it is not asked for, and it
 * carries a removal mark.
 */
const UNWANTED = ['android.permission.RECORD_AUDIO', 'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.DETECT_SCREEN_CAPTURE', 'android.permission.RECEIVE_BOOT_COMPLETED'];
// The order alerts' channel, as src/domain/orderAlert.ts names it and the app creates it at run time.
const ALERT_CHANNEL = { id: 'order-updates', name: 'Order updates' };
/**
 * Firebase Messaging reads this manifest entry to pick the channel for a message that names none.
 */
const DEFAULT_CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
// First eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const started = Date.now();
const lines = [];
const report = (line) => {
  lines.push(line);
  console.log(`  ${line}`);
};

/**
 * Copies the tracked files and the untracked ones git does not ignore, so uncommitted work is
 * checked as it stands. With -z git separates names by NUL and leaves them unquoted, so spaces and
 * accents survive; the filter drops the empty piece after the last NUL.
 */
function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trayloop-android-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root }).toString().split('\0').filter(Boolean);
  for (const file of files) {
    const from = path.join(root, file);
    if (!fs.existsSync(from)) continue; // deleted in the working tree
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, file));
  }
  // A link spares copying the whole install. Removing the copy later deletes the link and leaves
  // the checkout's node_modules in place.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * Does not throw when the command fails: the caller judges `ok`, since checkConfigFailures wants a
 * failure. Variables in `env` win over the shell's, so an address exported there cannot leak into
 * a profile that sets its own. Both streams are joined because a refusal may be printed on either.
 */
function expo(dir, args, env) {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
}

/**
 * Flattens the parsed XML into plain values. The parser keeps attributes under `$` and child tags
 * in arrays that are absent when there is no such tag, hence the empty-array fallbacks.
 */
async function readManifest(dir) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  // A permission marked tools:node="remove" is still listed as uses-permission, so the mark has to
  // be kept with the name or it would look like one the app asks for.
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((entry) => ({ name: entry.$['android:name'], removed: entry.$['tools:node'] === 'remove' }));
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // Names lose their prefix here, so android:host is read as `host` and android:pathPrefix as
  // `pathPrefix` in checkPrebuild.
  const filters = (activity['intent-filter'] ?? []).map((filter) => ({
    autoVerify: filter.$?.['android:autoVerify'] === 'true',
    actions: (filter.action ?? []).map((a) => a.$['android:name']),
    data: (filter.data ?? []).map((d) => Object.fromEntries(Object.entries(d.$).map(([k, v]) => [k.replace('android:', ''), v]))),
  }));
  // An entry holds either a literal value or a reference to a resource; whichever is there becomes
  // the value.
  const meta = Object.fromEntries((app['meta-data'] ?? []).map((entry) => [entry.$['android:name'], entry.$['android:value'] ?? entry.$['android:resource']]));
  return { permissions, cleartext: app.$['android:usesCleartextTraffic'], theme: activity.$['android:theme'], filters, meta };
}

function checkConfigFailures(dir) {
  // A production build that would talk to the service in the clear stops before it starts.
  for (const [name, env, message] of [
    ['an http address', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://eats.trayloop.example/api' }, /must be an https address/],
    ['no address', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: '' }, /set EXPO_PUBLIC_API_BASE_URL to the service's https address/],
  ]) {
    const run = expo(dir, ['config', '--type', 'public', '--json'], env);
    assert.equal(run.ok, false, `production config with ${name} should fail`);
    // Failing is not enough: the message shows that the address was refused, and not that the
    // command broke for some other reason.
    assert.match(run.output, message);
    report(`production config with ${name}: refused ("${run.output.match(message)[0]}")`);
  }
  // The counterpart of the refusals: a config that rejected every address would pass the loop
  // above and stop here.
  const ok = expo(dir, ['config', '--type', 'public', '--json'], PRODUCTION);
  assert.ok(ok.ok, `production config with an https address should pass:\n${ok.output}`);
}

/**
 * Generates android/ for one profile and checks what came out. Both profiles use the same copy, so
 * --clean matters: without it, the production run would start from the development project and
 * could keep its settings.
 */
async function checkPrebuild(dir, env, profile) {
  const run = expo(dir, ['prebuild', '--platform', 'android', '--no-install', '--clean'], env);
  assert.ok(run.ok, `prebuild (${profile}) failed:\n${run.output}`);
  const m = await readManifest(dir);
  const asked = m.permissions.filter((p) => !p.removed).map((p) => p.name);
  const removed = m.permissions.filter((p) => p.removed).map((p) => p.name);
  for (const name of WANTED) assert.ok(asked.includes(name), `${profile}: ${name} missing`);
  // Library manifests are merged in only when Gradle builds the app, so a permission missing here
  // could still come back. The removal mark is what keeps it out of the merged manifest.
  for (const name of UNWANTED) {
    assert.ok(!asked.includes(name), `${profile}: ${name} is asked`);
    assert.ok(removed.includes(name), `${profile}: ${name} is not removed from the libraries' manifests`);
  }
  const host = new URL(env.EXPO_PUBLIC_API_BASE_URL);
  // URL keeps the colon in `protocol`: "https:" becomes "https", the form the manifest uses.
  const scheme = host.protocol.replace(':', '');
  // Matched by `hostname`, which leaves out the port; the development address has one, and it
  // shows only in the report below.
  const web = m.filters.find((f) => f.data.some((d) => d.host === host.hostname));
  assert.ok(web, `${profile}: no intent filter for ${host.hostname}`);
  // Android combines the schemes and hosts of all data tags in one filter, so a single stray tag
  // would open more links than intended. Each tag must therefore name both the scheme and the host
  // itself.
  assert.ok(web.data.every((d) => d.scheme === scheme && d.host === host.hostname), `${profile}: intent filter for another host or scheme`);
  assert.equal(web.autoVerify, scheme === 'https', `${profile}: autoVerify`);
  assert.ok(m.filters.some((f) => f.data.some((d) => d.scheme === 'trayloop')), `${profile}: no trayloop: scheme filter`);
  // The manifest value is text, so it is compared with 'true' or 'false'. A missing attribute is
  // undefined and fails in either profile.
  const expectedCleartext = profile === 'development' ? 'true' : 'false';
  assert.equal(m.cleartext, expectedCleartext, `${profile}: usesCleartextTraffic`);
  report(`${profile} manifest: permissions ${asked.map((n) => n.replace('android.permission.', '')).join(', ')}; removed ${removed.length} (${removed.map((n) => n.replace('android.permission.', '')).join(', ')})`);
  assert.equal(m.meta[DEFAULT_CHANNEL_META], ALERT_CHANNEL.id, `${profile}: the default notification channel is not ${ALERT_CHANNEL.id}`);
  report(`${profile} manifest: POST_NOTIFICATIONS asked; default notification channel "${m.meta[DEFAULT_CHANNEL_META]}"; notification icon ${m.meta['expo.modules.notifications.default_notification_icon'] ?? 'none'}`);
  report(`${profile} manifest: usesCleartextTraffic="${m.cleartext}"; links trayloop:// and ${scheme}://${host.host}${web.data.map((d) => d.pathPrefix).join('|')} (autoVerify ${web.autoVerify})`);
  // These are read from files prebuild has just written; a missing stylesheet makes readFileSync
  // throw, which ends the run like a failed assertion.
  if (profile === 'production') {
    const res = path.join(dir, 'android/app/src/main/res');
    const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
    const v31 = fs.readFileSync(path.join(res, 'values-v31/styles.xml'), 'utf8');
    assert.equal(m.theme, '@style/Theme.App.SplashScreen');
    assert.match(styles, /Theme\.App\.SplashScreen[\s\S]*@drawable\/splashscreen</);
    // Android 12 and later take the splash from the values-v31 attributes, so that file has its
    // own check.
    assert.match(v31, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/);
    // Compared byte for byte, so another image generated under the same file name fails.
    const ours = fs.readFileSync(path.join(root, 'assets/android/drawable-xxhdpi/splashscreen_logo.png'));
    assert.ok(ours.equals(fs.readFileSync(path.join(res, 'drawable-xxhdpi/splashscreen_logo.png'))), 'splash logo is not ours');
    const icons = ['mipmap-anydpi-v26/ic_launcher.xml', 'mipmap-xxxhdpi/ic_launcher_foreground.webp', 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'];
    for (const icon of icons) assert.ok(fs.existsSync(path.join(res, icon)), `no ${icon}`);
    const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /<monochrome/);
    const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
    assert.match(colors, /iconBackground">#0E6B4C/);
    report(`production resources: adaptive icon (foreground, monochrome, background #0E6B4C), splash theme with our logo in ${fs.readdirSync(res).filter((d) => fs.existsSync(path.join(res, d, 'splashscreen_logo.png'))).length} densities, Android 12 splash attributes`);
  }
}

function checkScreenCapture(dir) {
  // FLAG_SECURE is set at run time by expo-screen-capture: it must be linked for Android, and the
  // tracking route's screen must block capture while mounted and let go when it leaves.
  const linked = spawnSync('npx', ['expo-modules-autolinking', 'search', '--platform', 'android', '--json'], { cwd: dir, encoding: 'utf8' });
  assert.ok(linked.status === 0 && linked.stdout.includes('expo-screen-capture'), 'expo-screen-capture is not linked for Android');
  // This and the checks below match source text in the checkout. Renaming the function or passing
  // a variable in place of the literal true or false fails them, even if the app behaves the same.
  assert.match(fs.readFileSync(path.join(root, 'src/service/setSecureScreen.ts'), 'utf8'), /preventScreenCaptureAsync/);
  const screenFile = phoneScreenFile(path.join(root, 'src/app/(tabs)/orders/[id].tsx'));
  const screen = fs.readFileSync(screenFile, 'utf8');
  const name = path.relative(root, screenFile);
  assert.match(screen, /setSecureScreen\(true\)/, `${name} does not block screen capture`);
  assert.match(screen, /setSecureScreen\(false\)/, `${name} never lets capture back`);
  report(`screen capture: expo-screen-capture linked for Android; ${name} blocks capture while on the stack and lets go when it leaves`);
}

/**
 * The file that holds a route's screen in the phone build, following re-exports (the route may name its screen
 * through the screen lists: `export { X as default } from '…/lazyScreens'`, which re-export `laterScreens`).
 */
function phoneScreenFile(routeFile) {
  // Tries the endings in order, so './Foo' finds Foo.tsx before Foo/index.ts. A .web.tsx variant
  // is never tried, which keeps the search on the phone's files. Only relative specifiers can be
  // found this way.
  const resolve = (from, specifier) => {
    const base = path.resolve(path.dirname(from), specifier);
    const file = ['.tsx', '.ts', '/index.tsx', '/index.ts'].map((ext) => base + ext).find((f) => fs.existsSync(f));
    assert.ok(file, `no file for ${specifier} (named in ${path.relative(root, from)})`);
    return file;
  };
  const route = fs.readFileSync(routeFile, 'utf8');
  // Two forms are understood. `export { default } from` leaves the group undefined, so the first
  // file is already the screen and the loop is skipped; `export { X as default } from` gives the
  // name X to look for.
  const first = /export \{\s*(?:default|(\w+) as default)\s*\} from '([^']+)'/.exec(route);
  assert.ok(first, 'the tracking route names no screen');
  let name = first[1] ?? null;
  let file = resolve(routeFile, first[2]);
  // Each round either finds the name in a list, such as `export { default as X } from './X'`, and
  // stops at that file, or moves on through the file's first `export *`. The limit of five ends
  // the search when lists re-export one another in a circle.
  for (let hop = 0; name && hop < 5; hop += 1) {
    const text = fs.readFileSync(file, 'utf8');
    // [^}]* lets the name stand anywhere in the braces, and \b keeps a search for Order from
    // stopping at OrderList.
    const named = new RegExp(`export \\{[^}]*default as ${name}\\b[^}]*\\} from '([^']+)'`).exec(text);
    if (named) {
      file = resolve(file, named[1]);
      name = null;
      break;
    }
    const star = /export \* from '([^']+)'/.exec(text);
    assert.ok(star, `${name} is not found from ${path.relative(root, file)}`);
    file = resolve(file, star[1]);
  }
  return file;
}

function checkAlerts(dir) {
  // The channel is made at run time, before the first prompt (Android 13 prompts only once one exists).
  const linked = spawnSync('npx', ['expo-modules-autolinking', 'search', '--platform', 'android', '--json'], { cwd: dir, encoding: 'utf8' });
  assert.ok(linked.status === 0 && linked.stdout.includes('expo-notifications'), 'expo-notifications is not linked for Android');
  const rules = fs.readFileSync(path.join(root, 'src/domain/orderAlert.ts'), 'utf8');
  // Expects the declaration on one line with exactly this spacing and quoting. A new id or name
  // has to be changed both there and in ALERT_CHANNEL.
  assert.match(rules, new RegExp(`ORDER_ALERT_CHANNEL = \\{ id: '${ALERT_CHANNEL.id}', name: '${ALERT_CHANNEL.name}' \\}`), 'the alert channel is not named as the check expects');
  const phone = fs.readFileSync(path.join(root, 'src/service/alertPlatform.ts'), 'utf8');
  assert.match(phone, /setNotificationChannelAsync\(ORDER_ALERT_CHANNEL\.id,[\s\S]*importance: AndroidImportance\.HIGH/, 'the alert channel is not made with high importance');
  // Checks the order in the file's text: requestPermission, then ensureChannel(), then
  // requestPermissionsAsync. Moving a helper within the file can break the match.
  assert.match(phone, /requestPermission[\s\S]*ensureChannel\(\)[\s\S]*requestPermissionsAsync/, 'the channel is not made before the prompt');
  report(`alerts: expo-notifications linked for Android; channel "${ALERT_CHANNEL.name}" (${ALERT_CHANNEL.id}) made with importance HIGH before the first prompt`);
}

function checkExport(dir) {
  const out = path.join(dir, 'export');
  // No profile is set here, so the export takes its address and profile from the shell, if they
  // are there.
  const run = expo(dir, ['export', '--platform', 'android', '--output-dir', out], {});
  assert.ok(run.ok, `export failed:\n${run.output}`);
  const bundleDir = path.join(out, '_expo/static/js/android');
  // The bundle's file name is not fixed, so it is found by its extension; exactly one is required,
  // or the checks below might read the wrong bundle.
  const bundles = fs.readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `expected one Hermes bundle, found ${bundles.join(', ')}`);
  const file = path.join(bundleDir, bundles[0]);
  // Starts as eight zero bytes, so a file too short to fill it cannot equal the magic.
  const head = Buffer.alloc(8);
  const fd = fs.openSync(file, 'r');
  fs.readSync(fd, head, 0, 8, 0);
  fs.closeSync(fd);
  assert.ok(head.equals(HERMES_MAGIC), 'the bundle is not Hermes bytecode');
  report(`export: ${bundles[0]} is Hermes bytecode, ${(fs.statSync(file).size / 1024 / 1024).toFixed(2)} MB`);
  // Hermes keeps string literals as they are: the channel the app creates is in the shipped code.
  const bytes = fs.readFileSync(file);
  // The two function names are looked for as well as the channel's texts, since property names are
  // kept as strings too. The search is for UTF-8 bytes and fits plain ASCII; Hermes stores other
  // strings as UTF-16, so an accented channel name would not be found.
  for (const text of [ALERT_CHANNEL.id, ALERT_CHANNEL.name, 'setNotificationChannelAsync', 'scheduleNotificationAsync']) {
    assert.ok(bytes.includes(Buffer.from(text)), `the Hermes bundle has no "${text}"`);
  }
  report(`export: the bundle creates the channel "${ALERT_CHANNEL.name}" (${ALERT_CHANNEL.id}) and schedules its notifications`);
}

/**
 * Runs the checks one after another on a single copy, because both prebuilds write the same
 * android/ folder. The first failed assertion skips the rest.
 */
async function main() {
  console.log('Android checks (no SDK): config, prebuild, alerts, export');
  // Declared outside the try so that the finally block can see it; it stays undefined if the
  // copying fails.
  let dir;
  try {
    dir = copyProject();
    checkConfigFailures(dir);
    await checkPrebuild(dir, DEVELOPMENT, 'development');
    await checkPrebuild(dir, PRODUCTION, 'production');
    checkScreenCapture(dir);
    checkAlerts(dir);
    checkExport(dir);
  } catch (error) {
    console.error(`\n✖ Android check failed: ${error.message}`);
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block could remove the copy. The last line reads it to hold back the success
    // message.
    process.exitCode = 1;
  } finally {
    // Any non-empty KEEP_ANDROID_CHECK, even "0", keeps the copy for a look at the generated
    // project.
    if (dir && !process.env.KEEP_ANDROID_CHECK) fs.rmSync(dir, { recursive: true, force: true });
    else if (dir) console.log(`  (kept ${dir})`);
  }
  if (!process.exitCode) console.log(`✔ Android checks passed in ${Math.round((Date.now() - started) / 1000)} s`);
}

main();
