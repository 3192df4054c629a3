// What the stores and the phones need of the committed native projects, read from their structure:
// Gradle's build-type blocks, each Xcode configuration's base file, the tracked files, every icon and
// storyboard reference resolved to a file of the right size, the manifest, Info.plist and the privacy
// manifest. Each check returns the problems it finds, in words; none means the projects are sound.
import { XMLParser } from 'fast-xml-parser';
import * as plist from 'plist';

/** The project as the checks see it: its tracked files, and each file's bytes (undefined when missing). */
export interface ProjectFiles {
  readonly tracked: readonly string[];
  read(file: string): Buffer | undefined;
}

const text = (files: ProjectFiles, file: string): string | undefined => files.read(file)?.toString('utf8');

/** The lowest target SDK Google Play takes for new apps and updates since 2026-08-31 (README, "Phones"). */
const PLAY_MIN_TARGET_SDK = 36;

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_RES = 'android/app/src/main/res';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

/** Every tracked file is there: a deleted one is a problem, not a file to skip. */
export function missingTrackedFiles(files: ProjectFiles): string[] {
  return files.tracked.filter((file) => !files.read(file)).map((file) => `${file} is tracked but missing`);
}

/** The `name { ... }` blocks directly inside the first `outer { ... }` block of a Gradle file. */
export function gradleBlocks(gradle: string, outer: string): Map<string, string> {
  const blocks = new Map<string, string>();
  const start = new RegExp(`\\b${outer}\\s*\\{`).exec(gradle);
  if (!start) return blocks;
  let depth = 1;
  let name = '';
  let from = 0;
  for (let i = start.index + start[0].length; i < gradle.length && depth > 0; i++) {
    const ch = gradle[i];
    if (ch === '{') {
      if (depth === 1) {
        name = /(\w+)\s*$/.exec(gradle.slice(0, i))?.[1] ?? '';
        from = i + 1;
      }
      depth++;
    } else if (ch === '}') {
      depth--;
      if (depth === 1) blocks.set(name, gradle.slice(from, i));
    }
  }
  return blocks;
}

/** Each build type takes its own ads application id, and the app targets a current SDK. */
export function androidBuildProblems(files: ProjectFiles): string[] {
  const problems: string[] = [];
  const gradle = text(files, 'android/app/build.gradle') ?? '';
  const types = gradleBlocks(gradle, 'buildTypes');
  for (const type of ['debug', 'release']) {
    const block = types.get(type);
    const placeholder = /manifestPlaceholders\s*=\s*\[\s*admobAppId\s*:\s*owner\.admobAppId\.(\w+)\s*\]/.exec(
      block ?? '',
    )?.[1];
    if (placeholder !== type) {
      problems.push(`build type ${type} takes the ads application id of ${placeholder ?? 'nothing'}`);
    }
  }
  const variables = text(files, 'android/variables.gradle') ?? '';
  const sdk = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1] ?? NaN);
  const target = sdk('targetSdkVersion');
  if (!(target >= PLAY_MIN_TARGET_SDK)) {
    problems.push(`targetSdkVersion ${target} is below ${PLAY_MIN_TARGET_SDK}`);
  }
  if (!(sdk('compileSdkVersion') >= target)) problems.push('compileSdkVersion is below targetSdkVersion');
  return problems;
}

const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/** PNG width and height from its header. */
export function pngSize(bytes: Buffer | undefined): [number, number] | undefined {
  if (!bytes || bytes.length < 24 || bytes.readUInt32BE(12) !== 0x49484452) return undefined;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Launcher icons in pixels at mdpi; each density scales them. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const ICON_DP = 48;
const ADAPTIVE_LAYER_DP = 108;

/** `@mipmap/name` as the files that serve it, each with the size it must have, or an adaptive icon. */
function mipmapProblems(files: ProjectFiles, reference: string, what: string): string[] {
  const name = /^@mipmap\/(\w+)$/.exec(reference)?.[1];
  if (!name) return [`${what} is not a mipmap: ${reference}`];
  const problems: string[] = [];
  const adaptive = `${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`;
  const adaptiveText = text(files, adaptive);
  if (!adaptiveText) problems.push(`${what}: no adaptive icon ${adaptive}`);
  else {
    const icon = xml.parse(adaptiveText)['adaptive-icon'] ?? {};
    const foreground = icon.foreground?.['android:drawable'] as string | undefined;
    const layer = foreground && /^@mipmap\/(\w+)$/.exec(foreground)?.[1];
    if (!layer) problems.push(`${what}: ${adaptive} has no mipmap foreground`);
    else problems.push(...densityProblems(files, layer, ADAPTIVE_LAYER_DP, `${what} foreground`));
    const background = icon.background?.['android:drawable'] as string | undefined;
    const color = background && /^@color\/(\w+)$/.exec(background)?.[1];
    const colors = text(files, `${ANDROID_RES}/values/${color}.xml`) ?? '';
    if (!color || !colors.includes(`name="${color}"`)) {
      problems.push(`${what}: background ${background} resolves to no colour`);
    }
  }
  problems.push(...densityProblems(files, name, ICON_DP, what));
  return problems;
}

function densityProblems(files: ProjectFiles, name: string, dp: number, what: string): string[] {
  return Object.entries(DENSITIES).flatMap(([density, scale]) => {
    const file = `${ANDROID_RES}/mipmap-${density}/${name}.png`;
    const size = pngSize(files.read(file));
    const want = dp * scale;
    if (!size) return [`${what}: ${file} is missing or no PNG`];
    return size[0] === want && size[1] === want
      ? []
      : [`${what}: ${file} is ${size.join('×')}, not ${want}×${want}`];
  });
}

/** The launcher activity opens from the home screen, and its icons and label resolve. */
export function androidManifestProblems(files: ProjectFiles): string[] {
  const manifestText = text(files, ANDROID_MANIFEST);
  if (!manifestText) return [`${ANDROID_MANIFEST} is missing`];
  const application = xml.parse(manifestText).manifest?.application ?? {};
  const problems: string[] = [];
  const launchers = asList<Record<string, unknown>>(application.activity).filter((activity) =>
    asList<Record<string, unknown>>(activity['intent-filter'] as never).some(
      (filter) =>
        asList<Record<string, string>>(filter['action'] as never).some(
          (a) => a['android:name'] === 'android.intent.action.MAIN',
        ) &&
        asList<Record<string, string>>(filter['category'] as never).some(
          (c) => c['android:name'] === 'android.intent.category.LAUNCHER',
        ),
    ),
  );
  if (launchers.length !== 1) problems.push(`${launchers.length} launcher activities, not 1`);
  for (const activity of launchers) {
    if (activity['android:exported'] !== 'true') {
      problems.push(`launcher ${activity['android:name']} is not exported`);
    }
  }
  problems.push(...mipmapProblems(files, application['android:icon'], 'android:icon'));
  problems.push(...mipmapProblems(files, application['android:roundIcon'], 'android:roundIcon'));
  const label = /^@string\/(\w+)$/.exec(application['android:label'] ?? '')?.[1];
  const strings = xml.parse(text(files, `${ANDROID_RES}/values/strings.xml`) ?? '').resources?.string;
  const value = asList<Record<string, string>>(strings).find((s) => s.name === label)?.['#text'];
  if (!value?.trim()) problems.push(`the app's label ${application['android:label']} is empty or missing`);
  return problems;
}

/** The objects of an Xcode project file, comments left out, with their scalar and list values. */
export function pbxObjects(pbxproj: string): Map<string, Record<string, string | string[]>> {
  const source = pbxproj.replace(/\/\*[\s\S]*?\*\//g, '');
  const objects = new Map<string, Record<string, string | string[]>>();
  const head = /^\s*([0-9A-F]{24})\s*=\s*\{/gm;
  for (let match = head.exec(source); match; match = head.exec(source)) {
    let depth = 1;
    let i = match.index + match[0].length;
    for (; i < source.length && depth > 0; i++) {
      if (source[i] === '{') depth++;
      else if (source[i] === '}') depth--;
    }
    const body = source.slice(match.index + match[0].length, i - 1);
    if (!/\bisa\s*=/.test(body)) continue;
    // Only this object's own values, not those of the dictionaries inside it.
    const own = body.replace(/\{[^{}]*\}/g, '');
    const record: Record<string, string | string[]> = {};
    for (const m of own.matchAll(/([\w.]+)\s*=\s*\(([^)]*)\);/g)) {
      record[m[1]] = m[2]
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
    }
    for (const m of own.replace(/\([^)]*\)/g, '()').matchAll(/([\w.]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;(]+);/g)) {
      record[m[1]] = m[2].trim().replace(/^"(.*)"$/, '$1');
    }
    objects.set(match[1], record);
  }
  return objects;
}

/** Each configuration of the project and of the App target builds on its own xcconfig file. */
export function xcodeConfigurationProblems(files: ProjectFiles): string[] {
  const objects = pbxObjects(text(files, PBXPROJ) ?? '');
  const problems: string[] = [];
  const configurations = [...objects.values()].filter((o) => o['isa'] === 'XCBuildConfiguration');
  if (configurations.length !== 4) problems.push(`${configurations.length} build configurations, not 4`);
  for (const configuration of configurations) {
    const name = String(configuration['name']);
    const base = objects.get(String(configuration['baseConfigurationReference']));
    const path = String(base?.['path'] ?? 'nothing');
    const want = `${name.toLowerCase()}.xcconfig`;
    if (!path.endsWith(`/${want}`) && path !== want) {
      problems.push(`configuration ${name} builds on ${path}, not ${want}`);
    }
  }
  return problems;
}

/** The files the App target copies into the app, by their paths in the App group. */
function appResources(objects: Map<string, Record<string, string | string[]>>): string[] {
  const target = [...objects.values()].find((o) => o['isa'] === 'PBXNativeTarget' && o['name'] === 'App');
  const phases = (target?.['buildPhases'] as string[] | undefined) ?? [];
  const resources = phases.map((id) => objects.get(id)).find((o) => o?.['isa'] === 'PBXResourcesBuildPhase');
  return ((resources?.['files'] as string[] | undefined) ?? []).flatMap((id) => {
    const ref = objects.get(String(objects.get(id)?.['fileRef']));
    if (!ref) return [];
    if (ref['isa'] === 'PBXVariantGroup') {
      return ((ref['children'] as string[]) ?? []).map((child) => String(objects.get(child)?.['path']));
    }
    return [String(ref['path'])];
  });
}

/** A Spanish text: no English function words, and some Spanish ones. */
export function isSpanish(value: string): boolean {
  const words = value.toLowerCase().match(/\p{L}+/gu) ?? [];
  const english = new Set([
    'the',
    'you',
    'your',
    'we',
    'our',
    'to',
    'and',
    'of',
    'with',
    'will',
    'ads',
    'this',
    'app',
    'is',
  ]);
  const spanish = new Set([
    'los',
    'las',
    'tu',
    'tus',
    'de',
    'que',
    'con',
    'si',
    'no',
    'para',
    'se',
    'a',
    'y',
    'te',
    'más',
    'menos',
    'pero',
    'el',
    'la',
  ]);
  return !words.some((w) => english.has(w)) && words.filter((w) => spanish.has(w)).length >= 3;
}

/** Info.plist: what App Review and the system read, with every storyboard and the icon resolved. */
export function iosAppProblems(files: ProjectFiles): string[] {
  const info = plist.parse(text(files, INFO_PLIST) ?? '<plist><dict/></plist>') as Record<string, unknown>;
  const objects = pbxObjects(text(files, PBXPROJ) ?? '');
  const resources = appResources(objects);
  const problems: string[] = [];
  const nonEmpty = (key: string) => typeof info[key] === 'string' && (info[key] as string).trim() !== '';
  for (const key of ['CFBundleDisplayName', 'NSUserTrackingUsageDescription', 'GADApplicationIdentifier']) {
    if (!nonEmpty(key)) problems.push(`${key} is empty or missing`);
  }
  if (
    nonEmpty('NSUserTrackingUsageDescription') &&
    !isSpanish(String(info['NSUserTrackingUsageDescription']))
  ) {
    problems.push('NSUserTrackingUsageDescription is not in Spanish');
  }
  if (info['ITSAppUsesNonExemptEncryption'] !== false) {
    problems.push('ITSAppUsesNonExemptEncryption is not false');
  }
  for (const key of ['UILaunchStoryboardName', 'UIMainStoryboardFile']) {
    const file = `Base.lproj/${String(info[key] ?? '')}.storyboard`;
    if (!nonEmpty(key)) problems.push(`${key} is empty or missing`);
    else if (!files.read(`ios/App/App/${file}`)) problems.push(`${key}: ios/App/App/${file} is missing`);
    else if (!resources.includes(file)) problems.push(`${key}: ${file} is not copied by the App target`);
  }
  problems.push(...appIconProblems(files, resources));
  return problems;
}

function appIconProblems(files: ProjectFiles, resources: readonly string[]): string[] {
  const set = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
  if (!resources.includes('Assets.xcassets')) return ['Assets.xcassets is not copied by the App target'];
  const contents = text(files, `${set}/Contents.json`);
  if (!contents) return [`${set}/Contents.json is missing`];
  const images = (JSON.parse(contents) as { images?: { filename?: string; size?: string }[] }).images ?? [];
  const problems = images.length ? [] : [`${set} lists no icon`];
  for (const image of images) {
    const size = pngSize(image.filename ? files.read(`${set}/${image.filename}`) : undefined);
    const [w, h] = (image.size ?? '').split('x').map(Number);
    // The single universal icon the App Store takes: 1024 points at scale 1.
    if (!size) problems.push(`${set}: ${image.filename ?? 'an entry'} is missing or no PNG`);
    else if (size[0] !== w || size[1] !== h || w !== 1024) {
      problems.push(`${set}: ${image.filename} is ${size.join('×')}, not 1024×1024`);
    }
  }
  return problems;
}

/** The privacy manifest is in the App target and declares the required-reason APIs the app uses. */
export function privacyManifestProblems(files: ProjectFiles): string[] {
  const manifest = text(files, PRIVACY_MANIFEST);
  if (!manifest) return [`${PRIVACY_MANIFEST} is missing`];
  const problems: string[] = [];
  if (!appResources(pbxObjects(text(files, PBXPROJ) ?? '')).includes('PrivacyInfo.xcprivacy')) {
    problems.push('PrivacyInfo.xcprivacy is not copied by the App target');
  }
  const declared = plist.parse(manifest) as {
    NSPrivacyTracking?: boolean;
    NSPrivacyAccessedAPITypes?: {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
  };
  // The Preferences plugin keeps the user's list in UserDefaults, read only by the app itself.
  const userDefaults = declared.NSPrivacyAccessedAPITypes?.find(
    (api) => api.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
  );
  if (!userDefaults?.NSPrivacyAccessedAPITypeReasons.includes('CA92.1')) {
    problems.push('the privacy manifest does not declare UserDefaults with reason CA92.1');
  }
  if (declared.NSPrivacyTracking !== false) {
    problems.push('the privacy manifest does not say NSPrivacyTracking false');
  }
  return problems;
}

export function nativeProblems(files: ProjectFiles): string[] {
  return [
    ...missingTrackedFiles(files),
    ...androidBuildProblems(files),
    ...androidManifestProblems(files),
    ...xcodeConfigurationProblems(files),
    ...iosAppProblems(files),
    ...privacyManifestProblems(files),
  ];
}
