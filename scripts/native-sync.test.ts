// The phone projects are in step with the web project: a copy of them, synced through `npm run cap`
// as a developer would, keeps every committed file as it is, registers every plugin, and carries the
// owner's ids in release builds and the ads service's sample ids in debug builds, never the other
// way round. The copy keeps the working tree untouched; its node_modules is a link to the project's.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

import { XMLParser } from 'fast-xml-parser';
import * as plist from 'plist';

import * as Owner from '../src/environments/owner';
import { TestAds } from '../src/environments/test-ads';
import { runCapacitor } from './cap';
import {
  ANDROID_SETTINGS_FILE,
  IOS_SETTINGS_FILES,
  parseXcconfig,
  readSkAdNetworkList,
} from './native-settings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The ads service's own publisher account, to which every sample id belongs. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const CONFIG_ONLY = ['package.json', 'capacitor.config.ts', 'src/environments'];

/** The files of android/ and ios/ a clone has: tracked ones and new ones not ignored. */
function nativeFiles(): string[] {
  const out = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  return out.split('\n').filter((file) => file && existsSync(join(root, file)));
}

let copy: string;
let files: string[];
let syncExit: number;
const read = (file: string) => readFileSync(join(copy, file), 'utf8');
const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'vorlani-native-'));
  files = nativeFiles();
  for (const file of [...files, ...CONFIG_ONLY]) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // The CLI copies whatever web build is there; the check is about the native side, so a page will do.
  mkdirSync(join(copy, 'dist/app/browser'), { recursive: true });
  writeFileSync(join(copy, 'dist/app/browser/index.html'), '<!doctype html><title>Vorlani</title>\n');
  syncExit = await runCapacitor(['sync'], copy, { preserveSymlinks: true, output: 'ignore' });
});

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('npm run cap -- sync', () => {
  it('succeeds and leaves every committed native file as it is', () => {
    expect(syncExit).toBe(0);
    const changed = files.filter(
      (file) => !readFileSync(join(root, file)).equals(readFileSync(join(copy, file))),
    );
    // A change here means the projects lag behind package.json or the owner's settings:
    // run `npm run cap -- sync` and commit what it writes.
    expect(changed).toEqual([]);
  });
});

describe('plugins', () => {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  const plugins = Object.keys({ ...manifest['dependencies'], ...manifest['devDependencies'] })
    .filter((name) => {
      const own = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
      return own.capacitor?.android && own.capacitor?.ios;
    })
    .sort();

  it('are the ones the app needs', () => {
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor-community/admob', '@capacitor/app', '@capacitor/status-bar']),
    );
  });

  it('are each included and built into the Android app', () => {
    const settings = read('android/capacitor.settings.gradle');
    const dirs = new Map<string, string>();
    for (const match of settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
      dirs.set(match[1], match[2]);
    }
    const included = [...settings.matchAll(/^include '(:[^']+)'$/gm)].map((m) => m[1]);
    const built = [
      ...read('android/app/capacitor.build.gradle').matchAll(/implementation project\('(:[^']+)'\)/g),
    ].map((m) => m[1]);
    for (const plugin of plugins) {
      const project = [...dirs].find(([, dir]) => dir === `../node_modules/${plugin}/android`)?.[0];
      expect(project, plugin).toBeDefined();
      expect(included, plugin).toContain(project);
      expect(built, plugin).toContain(project);
    }
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    expect(registered.map((p) => p.pkg).sort()).toEqual(plugins);
  });

  it('are each a package and a product of the iOS app', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const packages = new Map(
      [...swift.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map((m) => [m[1], m[2]]),
    );
    const products = [...swift.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)].map(
      (m) => m[2],
    );
    for (const plugin of plugins) {
      const name = [...packages].find(
        ([, path]) => path === posix.join('../../../node_modules', plugin),
      )?.[0];
      expect(name, plugin).toBeDefined();
      expect(products, plugin).toContain(name);
    }
  });
});

describe('the copied Capacitor configuration', () => {
  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    "%s: the owner's app id, the dark splash and status bar, no mixed content",
    (file) => {
      const config = JSON.parse(read(file));
      expect(config).toMatchObject({
        appId: Owner.appId,
        appName: 'Vorlani Series Animadas',
        backgroundColor: '#222428',
        android: { allowMixedContent: false },
        server: { androidScheme: 'https' },
        plugins: {
          SplashScreen: { backgroundColor: '#222428' },
          StatusBar: { style: 'DARK', backgroundColor: '#222428' },
        },
      });
    },
  );
});

describe('Android', () => {
  const manifest = () => xml.parse(read('android/app/src/main/AndroidManifest.xml')).manifest;
  const metaData = () => {
    const entries = manifest().application['meta-data'];
    return (Array.isArray(entries) ? entries : [entries]) as Record<string, string>[];
  };

  it('takes the ads application id and the store id from owner.json, per build type', () => {
    const ads = metaData().filter((m) => m['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID');
    expect(ads).toEqual([expect.objectContaining({ 'android:value': '${admobAppId}' })]);

    const owner = JSON.parse(read(ANDROID_SETTINGS_FILE));
    expect(owner.appId).toBe(Owner.appId);
    expect(owner.admobAppId).toEqual({
      debug: TestAds.admobAppIds.android,
      release: Owner.admobAppIds.android,
    });

    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('applicationId owner.appId');
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: owner.admobAppId.debug]');
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: owner.admobAppId.release]');
  });

  it('shows in portrait only', () => {
    expect(manifest().application.activity['android:screenOrientation']).toBe('portrait');
  });
});

describe('iOS', () => {
  const info = () => plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
  const xcconfig = (build: 'debug' | 'release') => parseXcconfig(read(IOS_SETTINGS_FILES[build]));

  it("takes the ads application id and the bundle id from the configuration's xcconfig", () => {
    expect(info()).toMatchObject({
      GADApplicationIdentifier: '$(ADMOB_APP_ID)',
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
    });
    expect(xcconfig('debug')).toMatchObject({
      ADMOB_APP_ID: TestAds.admobAppIds.ios,
      APP_BUNDLE_ID: Owner.appId,
    });
    expect(xcconfig('release')).toMatchObject({
      ADMOB_APP_ID: Owner.admobAppIds.ios,
      APP_BUNDLE_ID: Owner.appId,
    });
    expect(xcconfig('release')).not.toHaveProperty('CAPACITOR_DEBUG');
    // The relay the iOS web part frames, when owner.ts sets one.
    for (const build of ['debug', 'release'] as const) {
      expect(xcconfig(build)['PLAYER_RELAY']).toBe(Owner.playerRelay || undefined);
    }

    // The project file is not a property list of either format plist reads: its few lines that matter.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\//g)).toHaveLength(2);
    expect(project.match(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\//g)).toHaveLength(2);
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = "$(APP_BUNDLE_ID)";',
      'PRODUCT_BUNDLE_IDENTIFIER = "$(APP_BUNDLE_ID)";',
    ]);
  });

  it("explains the tracking question in Spanish and lists the ads service's SKAdNetwork id", () => {
    const plistInfo = info();
    expect(plistInfo['CFBundleDevelopmentRegion']).toBe('es');
    expect(String(plistInfo['NSUserTrackingUsageDescription'])).toMatch(/anuncios/);
    const networks = (plistInfo['SKAdNetworkItems'] as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    expect(networks).toContain('cstr6suwn9.skadnetwork');
  });

  it('shows iPhones in portrait, and iPads, whose windows resize, in every orientation', () => {
    expect(info()['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info()['UISupportedInterfaceOrientations~ipad']).toHaveLength(4);
    expect(info()).not.toHaveProperty('UIRequiresFullScreen');
  });

  it("carries the dated SKAdNetwork list in Info.plist, in the list's order", () => {
    const list = readSkAdNetworkList(copy);
    const networks = (info()['SKAdNetworkItems'] as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    expect(networks).toEqual(list.ids);
    expect(list.ids[0]).toBe('cstr6suwn9.skadnetwork');
  });
});

describe("sample ids and the owner's ids stay apart", () => {
  const isSample = (id: string) =>
    id.startsWith(`${SAMPLE_PUBLISHER}~`) || id.startsWith(`${SAMPLE_PUBLISHER}/`);

  it.each([
    {
      build: 'Android debug',
      id: () => JSON.parse(read(ANDROID_SETTINGS_FILE)).admobAppId.debug,
      sample: true,
    },
    {
      build: 'Android release',
      id: () => JSON.parse(read(ANDROID_SETTINGS_FILE)).admobAppId.release,
      sample: false,
    },
    {
      build: 'iOS Debug',
      id: () => parseXcconfig(read(IOS_SETTINGS_FILES.debug))['ADMOB_APP_ID'],
      sample: true,
    },
    {
      build: 'iOS Release',
      id: () => parseXcconfig(read(IOS_SETTINGS_FILES.release))['ADMOB_APP_ID'],
      sample: false,
    },
  ])('$build: a sample application id is $sample', ({ id, sample }) => {
    expect(id()).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(isSample(id())).toBe(sample);
  });

  it.each([
    { build: 'development', file: '../src/environments/environment.development', sample: true },
    { build: 'e2e', file: '../src/environments/environment.e2e', sample: true },
    { build: 'production', file: '../src/environments/environment', sample: false },
  ])('the $build web build: sample ad units are $sample', async ({ file, sample }) => {
    const { AppSettings } = await import(file);
    for (const unit of [AppSettings.bannerAdUnitId, AppSettings.interstitialAdUnitId]) {
      expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
      expect(isSample(unit)).toBe(sample);
    }
  });
});
