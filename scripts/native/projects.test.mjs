// The Android and iOS projects are committed source that Capacitor's CLI syncs into. Once the
// production build is synced (`npm run native:sync`, as a developer does before opening a project),
// both must hold exactly what is committed, agree with capacitor.config.json and package.json, and
// keep the settings the plugins need. No Android SDK or Xcode here: files are read, not built.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Every path here is relative, so the suite has to run from the repository root.
 */
const read = (path) => readFileSync(path, 'utf8');
const json = (path) => JSON.parse(read(path));
/**
 * Git ends its output with a newline, so a plain split would leave an empty last item; with the
 * filter, no output gives an empty list instead of one blank name.
 */
const lines = (text) => text.split('\n').filter(Boolean);
/**
 * Hands back standard output alone: git's exit status and error text are dropped, so a command
 * that git rejects looks like empty output to the callers.
 */
const git = (...args) => spawnSync('git', args, { encoding: 'utf8' }).stdout;

const ANDROID_MAIN = 'android/app/src/main';
const RES = `${ANDROID_MAIN}/res`;
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
/**
 * These must share one version. They also turn up as paths in the native package files without
 * counting as plugins, so the check for unknown plugins excuses them by this list.
 */
const ALIGNED = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
const USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

/**
 * Loaded while the file is collected, not in a hook, because the `it.each` and `describe.each`
 * tables below are built from it before any hook runs.
 */
const config = json('capacitor.config.json');
const manifest = json('package.json');
/** The languages the application speaks: one catalog each. */
const LANGUAGES = readdirSync('public/assets/i18n')
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.replace(/\.json$/, ''))
  .sort();
/** The dependencies that are Capacitor plugins: they say so in their own package.json. */
const PLUGINS = Object.keys(manifest.dependencies).filter(
  (name) => json(join('node_modules', name, 'package.json')).capacitor !== undefined,
);

/**
 * The XML content type selects the strict parser: tag names keep their case, and malformed markup
 * throws instead of being repaired. The parse tests at the end rest on that throw.
 */
function xml(path) {
  return new JSDOM(read(path), { contentType: 'application/xml' }).window.document;
}

/**
 * Turns one property list element into a plain JavaScript value, calling itself for the contents
 * of dicts and arrays.
 */
function plistValue(node) {
  switch (node.tagName) {
    case 'dict': {
      const entries = [...node.children];
      const value = {};
      // A dict is a flat run of key and value elements, hence the step of two: key A, string x,
      // key B, true reads pairs at 0 and 2 and gives { A: 'x', B: true }. A value without its key,
      // or a last key without a value, throws rather than shifting the pairs after it.
      for (let at = 0; at < entries.length; at += 2) {
        if (entries[at].tagName !== 'key' || !entries[at + 1])
          throw new Error(`a dict entry at ${entries[at].tagName}`);
        value[entries[at].textContent] = plistValue(entries[at + 1]);
      }
      return value;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'string':
      return node.textContent;
    case 'true':
    case 'false':
      // A boolean element has no text; its tag name is the value.
      return node.tagName === 'true';
    case 'integer':
    case 'real':
      return Number(node.textContent);
    // `date` and `data` elements end up here too, since no case reads them.
    default:
      throw new Error(`<${node.tagName}> is no property list value`);
  }
}

function plist(path) {
  const root = xml(path).documentElement;
  // A property list holds exactly one top-level value, so an empty file or a second value is
  // refused before any reading starts.
  if (root.tagName !== 'plist' || root.children.length !== 1) throw new Error(`${path} is no property list`);
  return plistValue(root.firstElementChild);
}

/** An old-style .strings file: `"key" = "text";` a line. */
function strings(path) {
  // The pattern must cover a whole line, so comments and blank lines are skipped, and so is an
  // entry that is not well formed: it shows up later as a missing key. Escapes stay as written,
  // backslash included.
  return Object.fromEntries(
    [...read(path).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]),
  );
}

/** What differs from the commit under android/ and ios/, each file with a hash of what it holds now. */
function changes() {
  // Two questions to git, as neither covers the other: the diff against HEAD gives tracked files
  // that were edited, staged or deleted, and `ls-files --others` gives untracked ones, leaving out
  // what .gitignore excludes.
  const names = [
    ...lines(git('diff', 'HEAD', '--name-only', '--', 'android', 'ios')),
    ...lines(git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios')),
  ];
  // The hash catches what a name alone would miss: a file already edited before the sync is listed
  // both before and after it, and only a different hash tells that the sync rewrote it. A deleted
  // file has no content to hash and gets a fixed word.
  return Object.fromEntries(
    names.map((name) => [
      name,
      existsSync(name) ? createHash('sha256').update(readFileSync(name)).digest('hex') : 'deleted',
    ]),
  );
}

const androidString = (name) => xml(`${RES}/values/strings.xml`).querySelector(`string[name="${name}"]`)?.textContent;
const androidManifest = () => xml(`${ANDROID_MAIN}/AndroidManifest.xml`);
/**
 * Compares the attribute in code because a CSS attribute selector does not match a prefixed name
 * such as `android:name` as plain text.
 */
const metaData = (name) =>
  [...androidManifest().querySelectorAll('application > meta-data')].find(
    (node) => node.getAttribute('android:name') === name,
  );
/** A file as committed: every sync rewrites the plugin lists from package.json. */
const committed = (path) => git('show', `HEAD:${path}`);
/**
 * A Podfile in the working tree means CocoaPods manages the iOS dependencies; otherwise the Swift
 * package file does. The tree decides which file, but the text comes from the commit.
 */
const iosPackageFile = () =>
  existsSync('ios/App/Podfile') ? committed('ios/App/Podfile') : committed('ios/App/CapApp-SPM/Package.swift');
/**
 * Makes a package name literal inside a RegExp: a dot in it would otherwise match any character.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Filled by the hook below, so they may be read inside tests only; in a `describe` body they are
 * still undefined.
 */
let before;
let sync;
beforeAll(() => {
  // The snapshot has to come before the sync, or the later comparison would set the sync's result
  // against itself.
  before = changes();
  // `spawnSync` does not throw when the command fails; the first test inspects the status and
  // shows the output.
  sync = spawnSync('npm', ['run', 'native:sync'], { encoding: 'utf8' });
});

describe('the sync', () => {
  it('npm run native:sync makes the production build and copies it into both projects', () => {
    // The tail of the output becomes the failure message, since a failing build tells its reason
    // at the end. A status of null, from a command that was killed or never started, fails as
    // well.
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`.slice(-4000)).toBe(0);
    const page = read('www/index.html');
    expect(read(`${ANDROID_MAIN}/assets/public/index.html`)).toBe(page);
    expect(read(`${IOS_APP}/public/index.html`)).toBe(page);
    // A subset match: the copies may hold further keys, but each setting in the source config must
    // be there with the same value.
    expect(json(`${ANDROID_MAIN}/assets/capacitor.config.json`)).toMatchObject(config);
    expect(json(`${IOS_APP}/capacitor.config.json`)).toMatchObject(config);
  });

  it('changes no file under android/ or ios/', () => {
    // Measured against the state before the sync, so a developer's uncommitted edits do not fail
    // this test; they do fail the next one.
    expect(changes()).toEqual(before);
  });

  it('leaves android/ and ios/ exactly as committed, the copied web build ignored', () => {
    expect(Object.keys(changes())).toEqual([]);
  });
});

describe("the application's id and name are capacitor.config.json's", () => {
  const { appId, appName } = config;
  // The project file repeats the identifier for each build configuration. The table reduces the
  // matches to a set: two equal ids leave one entry and pass, two different ones leave two and
  // fail.
  const bundleIds = () => [...read(PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  // The second column holds functions because the table is built during collection; calling them
  // inside the test reads the files as the sync left them.
  it.each([
    ['Android applicationId', () => read('android/app/build.gradle').match(/applicationId "([^"]+)"/)?.[1], appId],
    ['Android namespace', () => read('android/app/build.gradle').match(/namespace = "([^"]+)"/)?.[1], appId],
    [
      'Android MainActivity package',
      () =>
        read(`${ANDROID_MAIN}/java/${appId.replaceAll('.', '/')}/MainActivity.java`).match(/^package ([\w.]+);/m)?.[1],
      appId,
    ],
    ['strings.xml package_name', () => androidString('package_name'), appId],
    ['strings.xml custom_url_scheme', () => androidString('custom_url_scheme'), appId],
    ['strings.xml app_name', () => androidString('app_name'), appName],
    ['strings.xml title_activity_main', () => androidString('title_activity_main'), appName],
    ['PRODUCT_BUNDLE_IDENTIFIER of every configuration', () => [...new Set(bundleIds())], [appId]],
    [
      'Info.plist CFBundleIdentifier',
      () => plist(`${IOS_APP}/Info.plist`).CFBundleIdentifier,
      '$(PRODUCT_BUNDLE_IDENTIFIER)',
    ],
    ['Info.plist CFBundleDisplayName', () => plist(`${IOS_APP}/Info.plist`).CFBundleDisplayName, appName],
  ])('%s', (_, actual, expected) => {
    expect(actual()).toEqual(expected);
  });
});

describe('every Capacitor plugin in package.json is in both projects as committed', () => {
  it('finds the plugins', () => {
    // An empty plugin list would make the `describe.each` below produce no tests and pass
    // unnoticed.
    expect(PLUGINS).toContain('@capacitor/push-notifications');
  });

  describe.each(PLUGINS)('%s', (name) => {
    const gradleName = name.replace('@', '').replace('/', '-');
    it('capacitor.settings.gradle', () => {
      const settings = committed('android/capacitor.settings.gradle');
      expect(settings).toContain(`include ':${gradleName}'`);
      expect(settings).toContain(`'../node_modules/${name}/android'`);
    });
    it('capacitor.build.gradle', () => {
      expect(committed('android/app/capacitor.build.gradle')).toContain(`implementation project(':${gradleName}')`);
    });
    it('the iOS package file', () => {
      // The closing quote ends the name, so a plugin is not found merely as the beginning of a
      // longer package name.
      expect(iosPackageFile()).toMatch(new RegExp(`node_modules/${escape(name)}["']`));
    });
  });

  it('and the projects name no plugin that package.json lacks', () => {
    // The reverse direction: collects package names from the node_modules paths in both projects,
    // to find entries left behind by a removed plugin.
    const named = [
      ...[...committed('android/capacitor.settings.gradle').matchAll(/node_modules\/(.+)\/android'\)/g)].map(
        (m) => m[1],
      ),
      ...[...iosPackageFile().matchAll(/node_modules\/(@?[\w.-]+(?:\/[\w.-]+)?)["']/g)].map((m) => m[1]),
    ];
    expect([...new Set(named)].filter((name) => !PLUGINS.includes(name) && !ALIGNED.includes(name))).toEqual([]);
  });
});

describe("Capacitor's own four packages", () => {
  it('are pinned to one version, installed as pinned', () => {
    const declared = ALIGNED.map((name) => manifest.dependencies[name] ?? manifest.devDependencies[name]);
    // An exact version, with no caret or tilde. It also fails when the first package is
    // undeclared, so four undefined values cannot pass as equal below.
    expect(declared[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(declared).toEqual(ALIGNED.map(() => declared[0]));
    expect(ALIGNED.map((name) => json(join('node_modules', name, 'package.json')).version)).toEqual(declared);
  });

  it("and the iOS project's Capacitor is that version", () => {
    const version = manifest.dependencies['@capacitor/core'];
    // With CocoaPods there is no Swift package line that names a version, so nothing is left to
    // compare.
    if (existsSync('ios/App/Podfile')) return;
    expect(iosPackageFile()).toContain(`capacitor-swift-pm.git", exact: "${version}")`);
  });
});

describe("the icons' tool (tools/assets), apart from the application", () => {
  it('installs from the registry alone: sharp 0.34 pinned through overrides, its install step never run', () => {
    const tool = json('tools/assets/package.json');
    const lock = json('tools/assets/package-lock.json').packages;
    expect(tool.dependencies['@capacitor/assets']).toMatch(/^\d+\.\d+\.\d+$/);
    expect(lock['node_modules/@capacitor/assets'].version).toBe(tool.dependencies['@capacitor/assets']);
    expect(tool.overrides.sharp).toMatch(/^0\.34\.\d+$/);
    expect(lock['node_modules/sharp'].version).toBe(tool.overrides.sharp);
    // The native library comes as a registry package of its own, not as a download at install.
    expect(lock['node_modules/@img/sharp-libvips-linux-x64']?.optional).toBe(true);
    expect(tool.allowScripts).toEqual({ sharp: false });
    // npm marks packages that have an install script in the lock file. A newly marked one breaks
    // the exact list below, so it cannot arrive without a decision in `allowScripts`.
    const scripted = Object.keys(lock).filter((name) => lock[name].hasInstallScript);
    expect(scripted).toEqual(['node_modules/sharp']);
    // The path is given as an array so that the package name is taken as one literal key.
    expect({ ...manifest.dependencies, ...manifest.devDependencies }).not.toHaveProperty(['@capacitor/assets']);
  });
});

describe('iOS settings', () => {
  const info = () => plist(`${IOS_APP}/Info.plist`);

  it.each(USAGE_KEYS)('Info.plist explains %s', (key) => {
    // A missing key and a text of blanks both come out falsy here.
    expect(info()[key]?.trim()).toBeTruthy();
  });

  it('declares the languages of the catalogs, and explains the camera and photos in each', () => {
    expect([...info().CFBundleLocalizations].sort()).toEqual(LANGUAGES);
    // Info.plist speaks the development region's language; every other one has its own texts.
    const translated = LANGUAGES.filter((code) => code !== info().CFBundleDevelopmentRegion);
    for (const language of translated) {
      const texts = strings(`${IOS_APP}/${language}.lproj/InfoPlist.strings`);
      expect(
        USAGE_KEYS.filter((key) => !texts[key]?.trim()),
        language,
      ).toEqual([]);
    }
    const project = read(PBXPROJ);
    // A translation on disk is not enough: the Xcode project has to reference it too.
    expect(translated.filter((language) => !project.includes(`path = ${language}.lproj/InfoPlist.strings;`))).toEqual(
      [],
    );
  });

  it('has the push entitlement, signed into every configuration of the application', () => {
    expect(plist(`${IOS_APP}/App.entitlements`)['aps-environment']).toMatch(/^(development|production)$/);
    const project = read(PBXPROJ);
    expect(project).toMatch(/\/\* App\.entitlements \*\/ = \{isa = PBXFileReference;[^}]*path = App\.entitlements;/);
    // Counts the build configurations that use the application's Info.plist, then asks for as many
    // entitlement lines: with two configurations, one signed line fails. The check for more than
    // zero keeps 0 = 0 from passing.
    const configurations = [...project.matchAll(/INFOPLIST_FILE = App\/Info\.plist;/g)].length;
    expect(configurations).toBeGreaterThan(0);
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)].length).toBe(configurations);
  });

  it("hands the push token, and the failure to get one, to Capacitor's push plugin", () => {
    const delegate = read(`${IOS_APP}/AppDelegate.swift`);
    // Whitespace may vary, but the post must be the first statement of the method body.
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
  });
});

describe('Android settings', () => {
  it('shows pushes and local notifications with a white notification icon', () => {
    const resource = metaData('com.google.firebase.messaging.default_notification_icon')?.getAttribute(
      'android:resource',
    );
    expect(resource).toMatch(/^@drawable\/\w+$/);
    const name = resource.replace('@drawable/', '');
    // Pushes take their icon from the manifest and local notifications from the Capacitor config,
    // so both must name the same drawable.
    expect(config.plugins.LocalNotifications.smallIcon).toBe(name);
    const icon = xml(`${RES}/drawable/${name}.xml`);
    const fills = [...icon.querySelectorAll('path')].map((path) => path.getAttribute('android:fillColor'));
    expect(icon.documentElement.tagName).toBe('vector');
    expect(fills.length).toBeGreaterThan(0);
    // Accepts white with or without a full alpha byte, in either case. '#80FFFFFF' fails, and so
    // does a path without a fill colour, whose null matches nothing.
    expect(fills.filter((fill) => !/^#(FF)?FFFFFF$/i.test(fill))).toEqual([]);
  });

  it('declares the languages of the catalogs', () => {
    expect(androidManifest().querySelector('application').getAttribute('android:localeConfig')).toBe(
      '@xml/locales_config',
    );
    const locales = [...xml(`${RES}/xml/locales_config.xml`).querySelectorAll('locale')].map((node) =>
      node.getAttribute('android:name'),
    );
    expect(locales.sort()).toEqual(LANGUAGES);
  });

  it('asks for the network only; every other permission comes from a plugin that uses it', () => {
    // Reads the application's own manifest; the permissions of plugins are merged in from theirs
    // when Gradle builds.
    const permissions = [...androidManifest().querySelectorAll('manifest > uses-permission')].map((node) =>
      node.getAttribute('android:name'),
    );
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });
});

describe('the committed XML and property lists parse', () => {
  // Taken from git's index, so the copied web build, which is ignored, stays out.
  const files = lines(git('ls-files', '--', 'android', 'ios')).filter((name) =>
    /\.(xml|plist|entitlements|storyboard)$/.test(name),
  );
  it('finds them', () => {
    expect(files).toContain(`${ANDROID_MAIN}/AndroidManifest.xml`);
    expect(files).toContain(`${IOS_APP}/Info.plist`);
  });
  it.each(files)('%s', (file) => {
    // Property lists go through the stricter reader, which also rejects broken key and value
    // pairs; for the others, being well-formed XML is enough.
    if (/\.(plist|entitlements)$/.test(file)) expect(plist(file)).toBeTypeOf('object');
    else expect(xml(file).documentElement).toBeTruthy();
  });
});
