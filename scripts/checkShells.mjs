// Checks, without the platform tools, what an Android or iOS build and a store review would check in the shell
// projects. `--quick` leaves out the two steps that run the Capacitor CLI (sync and doctor).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultAppId, paths, readGradle, readPbxproj, readText, root } from './shellFiles.mjs';

// Parsers the Capacitor CLI brings with it (plist, xcode); not dependencies of the app.
const require = createRequire(import.meta.url);
const { DOMParser } = require('@xmldom/xmldom');
const plist = require('plist');
const xcode = require('xcode');

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const privacyPath = 'ios/App/App/PrivacyInfo.xcprivacy';
const entitlementsPath = 'ios/App/App/App.entitlements';
/**
 * The namespace behind the manifest's `android:` prefix. Attributes are looked up by it, as
 * `getAttributeNS` needs the address and not the prefix.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

/** Parses XML, failing on any error or warning of the parser (a stray `&`, an unclosed tag). */
export function parseXml(text, name) {
  // Gathers what the parser reports through `onError` as well as what it throws, so both kinds end
  // in the same error. Only the first problem reaches the message.
  const problems = [];
  let document;
  try {
    document = new DOMParser({
      onError: (level, message) => problems.push(`${level}: ${message}`),
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    problems.push(error.message);
  }
  // The parser lets a bare "&" through; the platform tools do not.
  const bare = /&(?!(?:[A-Za-z_][\w.-]*|#\d+|#x[\dA-Fa-f]+);)/;
  // Comments and CDATA are cut out first, since a bare "&" is legal there. In what is left, `a &
  // b` and `&x` are caught, while `&amp;`, `&#38;` and `&#x26;` pass.
  if (bare.test(text.replace(/<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>/g, ''))) {
    problems.push('a bare "&" (write &amp;)');
  }
  if (problems.length > 0) throw new Error(`${name} is not well-formed XML: ${problems[0]}`);
  return document;
}

/**
 * The strict XML check comes first, so a malformed plist fails with its path in the message before
 * `plist` turns the text into values.
 */
function parsePlist(path) {
  const text = readText(path);
  parseXml(text, path);
  return plist.parse(text);
}

/**
 * Lists files at any depth as paths relative to the project root, the form `readText` is given
 * throughout. `keep` sees only the file name, not its folder. A missing folder gives an empty
 * list, so a plugin without an android/ or ios/ folder simply has no sources.
 */
function filesUnder(dir, keep) {
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

// ---------------------------------------------------------------------------------------------------------
// What the app's code asks of the shells

/** `{ Plugin as Alias } from 'package'` imports of the native services, with the methods called on them. */
export function pluginCalls(sources) {
  // Keyed by package and plugin name, so calls from several files add up in one entry even where
  // the aliases differ.
  const calls = new Map();
  for (const text of sources) {
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'(@capacitor[^']*)'/g)) {
      const [, names, pkg] = match;
      for (const part of names.split(',')) {
        // `Share as NativeShare` gives the name `Share` and the alias `NativeShare`; a plain
        // `Share` serves as both. Calls are searched by alias but reported by name.
        const [name, alias = name] = part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/);
        // Skips what is not a plugin: the empty part after a trailing comma, lower-case names such
        // as functions, the `Capacitor` object and inline `type` imports.
        if (!name || /^[a-z]/.test(name) || name === 'Capacitor' || part.trim().startsWith('type ')) continue;
        // Finds `NativeShare.share(` and records `share`. A plugin that is imported but not called
        // gets no entry.
        for (const call of text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)\\(`, 'g'))) {
          const key = `${pkg} ${name}`;
          if (!calls.has(key)) calls.set(key, { pkg, plugin: name, methods: new Set() });
          calls.get(key).methods.add(call[1]);
        }
      }
    }
  }
  return [...calls.values()];
}

// Listener methods belong to Capacitor's bridge, not to a plugin's own sources.
const bridgeMethods = new Set(['addListener', 'removeAllListeners']);

/** The methods a plugin's Android (`@PluginMethod`) and iOS (`CAPPluginMethod`) sources declare. */
export function nativeMethods(androidSources, iosSources) {
  const android = new Set();
  for (const text of androidSources) {
    for (const m of text.matchAll(/@PluginMethod(?:\([^)]*\))?\s+(?:public\s+)?(?:fun|void)\s+(\w+)/g)) {
      android.add(m[1]);
    }
  }
  const ios = new Set();
  for (const text of iosSources) {
    // Plugins register methods for iOS in Swift, as `CAPPluginMethod(name: "share"`, or through
    // the Objective-C macro, as `CAP_PLUGIN_METHOD(share,`. Either form counts.
    for (const m of text.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"/g)) ios.add(m[1]);
    for (const m of text.matchAll(/CAP_PLUGIN_METHOD\((\w+)/g)) ios.add(m[1]);
  }
  return { android, ios };
}

function sourcesOf(dir, extensions) {
  return filesUnder(dir, (name) => extensions.some((ext) => name.endsWith(ext))).map((path) =>
    readText(path),
  );
}

/**
 * Test files are left out, so only calls made by the services themselves must exist in the shells.
 */
function nativeServiceSources() {
  return filesUnder('src/services/native', (name) => name.endsWith('.ts') && !name.includes('.test.')).map(
    (path) => readText(path),
  );
}

/** Plugins the app calls by name (`registerPlugin`), without their package's code, and those packages. */
const pluginsByName = { Haptics: '@capacitor/haptics' };

/** A plugin called by name whose package is not installed: the shells then have no native side for it. */
export function missingNamedPlugins(sources, installed) {
  const missing = [];
  for (const text of sources) {
    // `registerPlugin<HapticsPlugin>('Haptics')` yields `Haptics`, which `pluginsByName` maps to
    // its package. A name missing from that map is reported too, so a new plugin called this way
    // needs an entry there.
    for (const match of text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'(\w+)'/g)) {
      const pkg = pluginsByName[match[1]];
      if (!pkg) missing.push(`${match[1]} (no package known for it)`);
      else if (!installed(pkg)) missing.push(`${match[1]} (${pkg} is not installed)`);
    }
  }
  return missing;
}

function checkPluginMethods() {
  // A package counts as installed when its package.json is in the root node_modules.
  const problems = missingNamedPlugins(nativeServiceSources(), (pkg) =>
    existsSync(join(root, `node_modules/${pkg}/package.json`)),
  ).map((plugin) => `the shells have no native plugin ${plugin}; add it to package.json and run cap sync`);
  const calls = pluginCalls(nativeServiceSources());
  // Without this, a moved folder or a new import style would leave nothing to compare and the
  // check would pass.
  if (calls.length === 0) problems.push('no plugin calls found in src/services/native');
  for (const { pkg, plugin, methods } of calls) {
    const dir = `node_modules/${pkg}`;
    const native = nativeMethods(
      sourcesOf(`${dir}/android`, ['.java', '.kt']),
      sourcesOf(`${dir}/ios`, ['.swift', '.m']),
    );
    // Each method must be declared on both platforms, so one missing from both gives two messages.
    for (const method of methods) {
      if (bridgeMethods.has(method)) continue;
      if (!native.android.has(method))
        problems.push(`${plugin}.${method} is not in ${pkg}'s Android sources`);
      if (!native.ios.has(method)) problems.push(`${plugin}.${method} is not in ${pkg}'s iOS sources`);
    }
  }
  return problems;
}

/** The URL schemes the app may hand to another app (the links service's list). */
export function openableSchemes(text) {
  // Reads the list from the source text, so its form matters: `OPENABLE = new Set(['https:',
  // 'mailto:'])` gives `https` and `mailto`. The colon is dropped because the manifest writes
  // schemes without it. A declaration written differently throws instead of passing as an empty
  // list.
  const list = /OPENABLE = new Set\(\[([^\]]*)\]\)/.exec(text);
  if (!list) throw new Error('src/services/shared/openableLink.ts: no OPENABLE list');
  return [...list[1].matchAll(/'([a-z]+):'/g)].map((m) => m[1]);
}

/** Schemes queried in `<queries>` with a VIEW intent (what AppLauncher.canOpenUrl resolves). */
export function queriedSchemes(manifest) {
  const schemes = new Set();
  for (const queries of Array.from(manifest.getElementsByTagName('queries'))) {
    for (const intent of Array.from(queries.getElementsByTagName('intent'))) {
      const actions = Array.from(intent.getElementsByTagName('action')).map((a) =>
        a.getAttributeNS(androidNs, 'name'),
      );
      // An intent with another action does not make a VIEW link visible, so its schemes do not
      // count.
      if (!actions.includes('android.intent.action.VIEW')) continue;
      for (const data of Array.from(intent.getElementsByTagName('data'))) {
        schemes.add(data.getAttributeNS(androidNs, 'scheme'));
      }
    }
  }
  return schemes;
}

/**
 * The backup policy: every backup takes the web view's storage (the embedded store's only copy of the
 * games) and none takes a sign-in store of the native Firebase SDK.
 */
export function backupRuleProblems(rules, path) {
  const problems = [];
  // Inside this function `root` is the document's top element and hides the imported project
  // folder.
  const root = rules.documentElement;
  // `data-extraction-rules` holds a section per kind of backup, such as cloud backup and device
  // transfer, and each must keep the policy by itself. The older format is one section, the root.
  // Node type 1 keeps elements and drops white space and comments.
  const sections =
    root.tagName === 'data-extraction-rules'
      ? Array.from(root.childNodes).filter((n) => n.nodeType === 1)
      : [root];
  for (const section of sections) {
    const includes = Array.from(section.getElementsByTagName('include'));
    const where = `${path} <${section.tagName}>`;
    if (
      !includes.some((i) => i.getAttribute('domain') === 'root' && i.getAttribute('path') === 'app_webview/')
    ) {
      problems.push(`${where}: the web view's storage (app_webview/) is not backed up`);
    }
    // An include of `sharedpref` without a path takes in all shared preferences, Firebase's among
    // them, so it counts like a path that names Firebase.
    if (
      includes.some(
        (i) =>
          /firebase/i.test(i.getAttribute('path') ?? '') ||
          (i.getAttribute('domain') === 'sharedpref' && !i.getAttribute('path')),
      )
    ) {
      problems.push(`${where}: a Firebase sign-in store is backed up`);
    }
  }
  return problems;
}

function checkManifest() {
  const problems = [];
  const manifest = parseXml(readText(manifestPath), manifestPath);
  // Newer Android versions hide other apps from `canOpenUrl` unless the manifest queries their
  // scheme, so the queries are only demanded while the links service calls it.
  const canOpen = readText('src/services/native/capacitorLinks.ts').includes('canOpenUrl');
  if (canOpen) {
    const queried = queriedSchemes(manifest);
    for (const scheme of openableSchemes(readText('src/services/shared/openableLink.ts'))) {
      if (!queried.has(scheme)) problems.push(`${manifestPath}: no <queries> VIEW intent for "${scheme}"`);
    }
  }
  const permissions = new Set(
    Array.from(manifest.getElementsByTagName('uses-permission')).map((p) =>
      p.getAttributeNS(androidNs, 'name'),
    ),
  );
  const needed = ['android.permission.INTERNET'];
  // The vibration permission is needed only while the alert component calls `vibrate(`.
  if (/\bvibrate\(/.test(readText('src/ui/components/AlertSignal.tsx')))
    needed.push('android.permission.VIBRATE');
  for (const permission of needed) {
    if (!permissions.has(permission)) problems.push(`${manifestPath}: no ${permission}`);
  }
  const application = manifest.getElementsByTagName('application')[0];
  // Android 12 and later read the first attribute and earlier versions the second, so both files
  // must exist and keep the same policy.
  for (const [attribute, element] of [
    ['dataExtractionRules', 'data-extraction-rules'],
    ['fullBackupContent', 'full-backup-content'],
  ]) {
    const value = application?.getAttributeNS(androidNs, attribute) ?? '';
    const file = /^@xml\/(\w+)$/.exec(value)?.[1];
    const path = `android/app/src/main/res/xml/${file}.xml`;
    if (!file || !existsSync(join(root, path))) {
      problems.push(`${manifestPath}: android:${attribute} names no file in res/xml`);
      continue;
    }
    const rules = parseXml(readText(path), path);
    if (rules.documentElement.tagName !== element) problems.push(`${path}: the root is not <${element}>`);
    problems.push(...backupRuleProblems(rules, path));
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------------
// iOS

/** Required-reason API categories and the calls in a plugin's iOS sources that use them. */
const requiredReasonApis = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|NSUserDefaults/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDateKey|contentModificationDateKey|fileModificationDate|attributesOfItem|getattrlist|fstat|lstat)\b|\.modificationDate\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize|statfs|statvfs|NSFileSystemFreeSize)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** The categories the installed plugins' iOS sources use, with the files that use them. */
export function usedApiCategories(sources) {
  const used = new Map();
  for (const [path, text] of sources) {
    for (const [category, pattern] of Object.entries(requiredReasonApis)) {
      // The patterns carry no `g` flag, which matters here: with it, `test` would remember its
      // position and could miss a match in the next file.
      if (!pattern.test(text)) continue;
      if (!used.has(category)) used.set(category, []);
      used.get(category).push(path);
    }
  }
  return used;
}

/**
 * Reads the iOS sources of the packages under `dependencies` and the app's own Swift files as
 * pairs of path and text. Packages without an ios/ folder are passed over.
 */
function pluginIosSources() {
  const packages = JSON.parse(readText('package.json')).dependencies;
  const sources = [];
  for (const pkg of Object.keys(packages)) {
    if (!existsSync(join(root, `node_modules/${pkg}/ios`))) continue;
    for (const path of filesUnder(`node_modules/${pkg}/ios`, (n) => /\.(swift|m|h)$/.test(n))) {
      sources.push([path, readText(path)]);
    }
  }
  for (const path of filesUnder('ios/App/App', (n) => n.endsWith('.swift')))
    sources.push([path, readText(path)]);
  return sources;
}

/**
 * Throws when the target is missing, so the functions below can use its fields without a check.
 */
function appTarget(project) {
  const target = project.pbxTargetByName('App');
  if (!target) throw new Error(`${paths.pbxproj}: no App target`);
  return target;
}

function targetBuildSettings(project) {
  // Follows the project file's references: the target names a configuration list, whose entries
  // carry the id (`value`) and name (`comment`) of each build configuration. The result has one
  // entry for each, for example Debug and Release.
  const list = project.pbxXCConfigurationList()[appTarget(project).buildConfigurationList];
  const section = project.pbxXCBuildConfigurationSection();
  return list.buildConfigurations.map((c) => ({ name: c.comment, settings: section[c.value].buildSettings }));
}

function targetResources(project) {
  // Goes from the target's Resources phase through its build file ids to the file names. An id
  // without a build file gives undefined, which matches no name.
  const phaseRef = appTarget(project).buildPhases.find((phase) => phase.comment === 'Resources');
  const phase = project.hash.project.objects.PBXResourcesBuildPhase[phaseRef.value];
  const buildFiles = project.pbxBuildFileSection();
  return phase.files.map((file) => buildFiles[file.value]?.fileRef_comment);
}

function checkPrivacyManifest(project) {
  const problems = [];
  // Returns at once, as the remaining steps read this file.
  if (!existsSync(join(root, privacyPath))) return [`${privacyPath} is missing`];
  if (!targetResources(project).includes('PrivacyInfo.xcprivacy')) {
    problems.push(`${paths.pbxproj}: PrivacyInfo.xcprivacy is not in the App target's resources`);
  }
  const privacy = parsePlist(privacyPath);
  if (privacy.NSPrivacyTracking !== false) problems.push(`${privacyPath}: NSPrivacyTracking must be false`);
  // Maps each declared category to its reasons. An entry without reasons gets an empty list and so
  // counts as undeclared below.
  const declared = new Map(
    (privacy.NSPrivacyAccessedAPITypes ?? []).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons ?? [],
    ]),
  );
  for (const [category, files] of usedApiCategories(pluginIosSources())) {
    if ((declared.get(category) ?? []).length === 0) {
      problems.push(`${privacyPath}: ${category} has no reason, but ${files[0]} uses it`);
    }
  }
  // Demanded whatever the scan finds. The loop above accepts any reason, while this category needs
  // this particular one.
  if (!(declared.get('NSPrivacyAccessedAPICategoryUserDefaults') ?? []).includes('CA92.1')) {
    problems.push(`${privacyPath}: UserDefaults needs the reason CA92.1 (the app's own settings)`);
  }
  const collected = new Set(
    (privacy.NSPrivacyCollectedDataTypes ?? []).map((t) => t.NSPrivacyCollectedDataType),
  );
  for (const type of [
    'UserID',
    'ProductInteraction',
    'CrashData',
    'Name',
    'EmailAddress',
    'OtherUserContent',
  ]) {
    // The list holds short names: `UserID` is looked up as `NSPrivacyCollectedDataTypeUserID`.
    if (!collected.has(`NSPrivacyCollectedDataType${type}`))
      problems.push(`${privacyPath}: ${type} not declared`);
  }
  return problems;
}

function checkEntitlements(project) {
  const problems = [];
  for (const { name, settings } of targetBuildSettings(project)) {
    // Values can keep their quotes from the project file, so these are stripped. The setting is
    // relative to ios/App: `App/App.entitlements` becomes `ios/App/App/App.entitlements`, the path
    // the rest of this check reads.
    const value = String(settings.CODE_SIGN_ENTITLEMENTS ?? '').replace(/^"|"$/g, '');
    if (`ios/App/${value}` !== entitlementsPath) {
      problems.push(
        `${paths.pbxproj}: ${name} has CODE_SIGN_ENTITLEMENTS "${value}", not App/App.entitlements`,
      );
    }
  }
  const entitlements = parsePlist(entitlementsPath);
  if (!entitlements['com.apple.developer.applesignin']?.includes('Default')) {
    problems.push(`${entitlementsPath}: no Sign in with Apple (com.apple.developer.applesignin: Default)`);
  }
  // The parsed section holds comment strings beside the phase objects, hence the `typeof` test.
  const script = Object.values(project.hash.project.objects.PBXShellScriptBuildPhase ?? {}).find(
    (phase) => typeof phase === 'object' && String(phase.shellScript).includes('firebaseConfig.sh'),
  );
  // A script phase may exist without belonging to the target, so the target's own list is checked
  // too. It is matched by the phase's name, so renaming the phase means changing this line.
  const inTarget = appTarget(project).buildPhases.some((phase) => phase.comment === 'Firebase configuration');
  if (!script || !inTarget)
    problems.push(`${paths.pbxproj}: the App target does not run scripts/firebaseConfig.sh`);
  problems.push(...checkFirebaseScriptRefusesMissingFile());
  // Gradle cannot run here; the build file is read for the same duties.
  const gradle = readText(paths.gradle);
  if (!/preBuild[\s\S]*google-services\.json is missing/.test(gradle)) {
    problems.push(`${paths.gradle}: a build without google-services.json does not stop with a message`);
  }
  // Two conditions on the text: the keystore comes from the environment, and no password is
  // written out. `storePassword 'abc'` fails, while `storePassword System.getenv(...)` passes.
  if (!/System\.getenv\('ROTAVO_KEYSTORE'\)/.test(gradle) || /storePassword\s+['"]/.test(gradle)) {
    problems.push(`${paths.gradle}: release signing must come from the ROTAVO_KEYSTORE* variables`);
  }
  return problems;
}

/** The build phase's first duty, which runs anywhere: no GoogleService-Info.plist, a plain error. */
function checkFirebaseScriptRefusesMissingFile() {
  // An empty folder stands in as SRCROOT, so the script cannot find the plist even when the real
  // project has one.
  const empty = mkdtempSync(join(tmpdir(), 'rotavo-ios-'));
  try {
    execFileSync('sh', [join(root, 'ios/App/scripts/firebaseConfig.sh')], {
      env: { ...process.env, SRCROOT: empty, PRODUCT_BUNDLE_IDENTIFIER: defaultAppId },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Reached only if the script exits with 0, because `execFileSync` throws on any other code.
    return ['ios/App/scripts/firebaseConfig.sh: went on without GoogleService-Info.plist'];
  } catch (error) {
    // Failing is not enough: the message must name the missing file, so a script that stops for
    // another reason is reported with what it printed.
    const message = String(error.stderr ?? '');
    return message.includes('GoogleService-Info.plist is missing')
      ? []
      : [`ios/App/scripts/firebaseConfig.sh: no plain message without the file (${message.trim()})`];
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------------
// Both

/** package.json's version, the build number and the app id agree across both shells. */
export function identityProblems(packageVersion, gradle, pbx, appId) {
  const problems = [];
  // Compares each value, as the iOS lists can hold one per build configuration, and a mismatch in
  // a single one is reported. With "1.2.0" wanted, a "1.1.0" gives one message.
  const expect = (what, values, wanted) => {
    for (const value of values) {
      if (value !== wanted) problems.push(`${what} is "${value}", not "${wanted}"`);
    }
  };
  expect('Android versionName', [gradle.versionName], packageVersion);
  expect('iOS MARKETING_VERSION', pbx.marketingVersion, packageVersion);
  // The build number is not in package.json, so Android's `versionCode` is the reference: "12"
  // there and "11" here is reported against iOS.
  expect('iOS CURRENT_PROJECT_VERSION', pbx.buildNumber, gradle.versionCode);
  expect('Android applicationId', [gradle.applicationId], appId);
  expect('iOS PRODUCT_BUNDLE_IDENTIFIER', pbx.bundleId, appId);
  return problems;
}

function checkVersions() {
  const { version } = JSON.parse(readText('package.json'));
  // `||` rather than `??`, so a variable that is set but blank also falls back to the default id.
  const appId = process.env.ROTAVO_APP_ID?.trim() || defaultAppId;
  const problems = identityProblems(
    version,
    readGradle(readText(paths.gradle)),
    readPbxproj(readText(paths.pbxproj)),
    appId,
  );
  if (!readText('capacitor.config.ts').includes(`'${defaultAppId}'`)) {
    problems.push(`capacitor.config.ts does not default to ${defaultAppId} as scripts/shellFiles.mjs does`);
  }
  // Added only beside a real problem; on its own it would make a passing check fail.
  if (problems.length > 0)
    problems.push('Run `node scripts/setVersion.mjs` (with the ROTAVO_* variables of the build).');
  return problems;
}

function checkWellFormed() {
  const problems = [];
  // Paths with a `public` folder are left out: that is where Capacitor copies the built web app,
  // which is not part of the shells' own configuration.
  const xml = [
    ...filesUnder('android/app/src/main', (n) => n.endsWith('.xml')),
    ...filesUnder('ios/App/App', (n) => /\.(plist|xcprivacy|entitlements|storyboard|xml)$/.test(n)),
    ...filesUnder('ios/App/App.xcodeproj', (n) => n.endsWith('.plist')),
  ].filter((path) => !path.includes('/public/'));
  for (const path of xml) {
    // Each file has its own `try`, so one broken file does not hide the others.
    try {
      if (/\.(plist|xcprivacy|entitlements)$/.test(path)) parsePlist(path);
      else parseXml(readText(path), path);
    } catch (error) {
      problems.push(error.message);
    }
  }
  try {
    // The project file is not XML, so it goes through the `xcode` parser instead.
    xcode.project(join(root, paths.pbxproj)).parseSync();
  } catch (error) {
    problems.push(`${paths.pbxproj} does not parse: ${error.message}`);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------------
// The Capacitor CLI

function run(command, args) {
  // Returns what the command printed and throws when it exits with an error. Both streams are
  // piped, so the thrown error carries them for the caller's message.
  return execFileSync(command, args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Status shows new and deleted files, and the diff shows contents. Status alone would look the
 * same if sync changed a file that was already modified.
 */
function shellState() {
  return (
    run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']) +
    run('git', ['diff', '--', 'android', 'ios'])
  );
}

function checkSync() {
  // Sync copies dist/ into the shells, so there must be a build. An existing one is used as it is.
  if (!existsSync(join(root, 'dist/index.html'))) {
    console.log('    (building the web app first)');
    run('npx', ['vite', 'build']);
  }
  const before = shellState();
  // The committed projects carry the default identity.
  const env = { ...process.env };
  delete env.ROTAVO_APP_ID;
  execFileSync('npm', ['run', 'cap', '--', 'sync'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const after = shellState();
  // Compares before with after rather than with a clean tree, so uncommitted work in the shells
  // does not fail the check. The status shown on failure is against the last commit and can list
  // that work too.
  return before === after
    ? []
    : ['cap sync changed android/ or ios/:', run('git', ['status', '--short', 'android', 'ios'])];
}

function checkDoctor() {
  let output;
  try {
    output = run('npm', ['run', 'cap', '--', 'doctor', 'android']);
  } catch (error) {
    return [`cap doctor android failed:\n${error.stdout}${error.stderr}`];
  }
  // A normal exit is not taken as success; the doctor's own phrase must be in the output.
  return /Android looking great/.test(output) ? [] : [`cap doctor android found problems:\n${output}`];
}

// ---------------------------------------------------------------------------------------------------------

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const quick = process.argv.includes('--quick');
  // Parsed once and handed to the two checks that read the iOS target.
  const project = xcode.project(join(root, paths.pbxproj)).parseSync();
  // Pairs of a title and a function that returns a list of problems, run in this order. A new
  // check needs only an entry here; `--quick` drops the last two.
  const checks = [
    ['plists and XML are well formed', checkWellFormed],
    ['the plugins have every method the app calls', checkPluginMethods],
    ['the Android manifest has the queries, permissions and backup rules', checkManifest],
    ['the privacy manifest is in the App target with its reasons', () => checkPrivacyManifest(project)],
    [
      'Sign in with Apple, the Firebase files and release signing are wired',
      () => checkEntitlements(project),
    ],
    ['one version and one app id in both shells', checkVersions],
    ...(quick
      ? []
      : [
          ['cap sync leaves android/ and ios/ unchanged', checkSync],
          ['cap doctor android passes', checkDoctor],
        ]),
  ];
  let failed = 0;
  for (const [name, check] of checks) {
    let problems;
    try {
      // An exception, such as a missing file, becomes this check's one problem, so the later
      // checks still run and report.
      problems = check();
    } catch (error) {
      problems = [error.message];
    }
    if (problems.length === 0) {
      console.log(`ok    ${name}`);
    } else {
      failed += 1;
      console.error(`FAIL  ${name}\n${problems.map((p) => `      ${p}`).join('\n')}`);
    }
  }
  process.exit(failed === 0 ? 0 : 1);
}
