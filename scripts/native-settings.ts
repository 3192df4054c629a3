// The owner's values as the native projects need them, and the files that carry them there. The
// sync step (`npm run cap -- sync`) writes these files; the native check reads them back.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as Owner from '../src/environments/owner';
import { TestAds } from '../src/environments/test-ads';

export interface NativeSettings {
  readonly appId: string;
  /** Debug builds carry the ads service's sample application ids; release builds the owner's. */
  readonly admobAppIds: {
    readonly debug: { readonly android: string; readonly ios: string };
    readonly release: { readonly android: string; readonly ios: string };
  };
  /** The player's relay the iOS web part frames, '' for none; the iOS builds state it as PLAYER_RELAY. */
  readonly playerRelay: string;
}

const nativeSettings: NativeSettings = {
  appId: Owner.appId,
  admobAppIds: { debug: TestAds.admobAppIds, release: Owner.admobAppIds },
  playerRelay: Owner.playerRelay,
};

/** Read by android/app/build.gradle: the application id and one ads application id per build type. */
export const ANDROID_SETTINGS_FILE = 'android/app/owner.json';
/** The Xcode project's base configurations of Debug and Release. */
export const IOS_SETTINGS_FILES = { debug: 'ios/debug.xcconfig', release: 'ios/release.xcconfig' } as const;

const GENERATED =
  'Written by `npm run cap -- sync` from src/environments/owner.ts and test-ads.ts; edit those.';

export function androidSettingsText(settings: NativeSettings): string {
  const file = {
    comment: GENERATED,
    appId: settings.appId,
    admobAppId: { debug: settings.admobAppIds.debug.android, release: settings.admobAppIds.release.android },
  };
  return JSON.stringify(file, null, 2) + '\n';
}

export function iosSettingsText(settings: NativeSettings, build: 'debug' | 'release'): string {
  const values: Record<string, string> = {
    APP_BUNDLE_ID: settings.appId,
    ADMOB_APP_ID: settings.admobAppIds[build].ios,
  };
  // The iOS shell logs its bridge traffic in debug builds only.
  if (build === 'debug') values['CAPACITOR_DEBUG'] = 'true';
  // Every iOS build frames videos through the same relay; "$()" expands to nothing and keeps the
  // "//" of the address from reading as a comment.
  if (settings.playerRelay) values['PLAYER_RELAY'] = settings.playerRelay.replaceAll('//', '/$()/');
  for (const [key, value] of Object.entries(values)) {
    // An xcconfig value ends at "//" (a comment) and at the line's end.
    if (value.includes('//') || /[\r\n]/.test(value)) throw new Error(`${key} cannot be written: ${value}`);
  }
  const lines = Object.entries(values).map(([key, value]) => `${key} = ${value}`);
  return [`// ${GENERATED}`, ...lines, ''].join('\n');
}

/**
 * Reads an xcconfig file's `KEY = value` lines (no includes or conditions are used in ours), with
 * the empty expansion `$()` left out as Xcode does.
 */
export function parseXcconfig(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    if (!line) continue;
    const match = /^([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) throw new Error(`Not an xcconfig setting: ${raw}`);
    values[match[1]] = match[2].trim().replaceAll('$()', '');
  }
  return values;
}

/**
 * Writes the files that differ from the settings; returns the ones written. A platform whose folder is
 * missing is left out.
 */
export function writeNativeSettings(root: string, settings: NativeSettings = nativeSettings): string[] {
  const wanted: [string, string][] = [
    [ANDROID_SETTINGS_FILE, androidSettingsText(settings)],
    [IOS_SETTINGS_FILES.debug, iosSettingsText(settings, 'debug')],
    [IOS_SETTINGS_FILES.release, iosSettingsText(settings, 'release')],
  ];
  const written: string[] = [];
  for (const [file, text] of wanted) {
    const path = join(root, file);
    if (!existsSync(dirname(path))) continue;
    let current: string | undefined;
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      current = undefined;
    }
    if (current === text) continue;
    writeFileSync(path, text);
    written.push(file);
  }
  return written;
}

// --- The ads service's SKAdNetwork ids -------------------------------------------------------------

/** The ids, with where and when they were taken; the sync writes them into Info.plist. */
export const SKADNETWORK_FILE = 'ios/skadnetwork-ids.json';
export const INFO_PLIST = 'ios/App/App/Info.plist';

export interface SkAdNetworkList {
  readonly source: string;
  readonly date: string;
  readonly ids: readonly string[];
}

export function readSkAdNetworkList(root: string): SkAdNetworkList {
  const list = JSON.parse(readFileSync(join(root, SKADNETWORK_FILE), 'utf8')) as SkAdNetworkList;
  // Apple reads the ids case-sensitively, in lower case.
  const bad = list.ids.filter((id) => !/^[a-z0-9]+\.skadnetwork$/.test(id));
  if (!list.source || !/^\d{4}-\d{2}-\d{2}$/.test(list.date) || bad.length || !list.ids.length) {
    throw new Error(`${SKADNETWORK_FILE} needs a source, a date and lower-case ids: ${bad.join(', ')}`);
  }
  return list;
}

/**
 * Info.plist with its SKAdNetworkItems replaced by the list, written as Xcode writes the file (tabs),
 * so the rest of it stays byte for byte.
 */
export function withSkAdNetworkItems(infoPlist: string, ids: readonly string[]): string {
  const items = ids
    .map(
      (id) =>
        `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${id}</string>\n\t\t</dict>\n`,
    )
    .join('');
  const block = `\t<key>SKAdNetworkItems</key>\n\t<array>\n${items}\t</array>\n`;
  const existing = /\t<key>SKAdNetworkItems<\/key>\n\t<array>\n[\s\S]*?\n\t<\/array>\n/;
  if (existing.test(infoPlist)) return infoPlist.replace(existing, block);
  const end = infoPlist.lastIndexOf('</dict>\n</plist>');
  if (end < 0) throw new Error(`${INFO_PLIST} does not end as a property list does`);
  return infoPlist.slice(0, end) + block + infoPlist.slice(end);
}

/** Writes the list into Info.plist when it differs; returns the file when written. */
export function writeSkAdNetworkItems(root: string): string[] {
  const path = join(root, INFO_PLIST);
  if (!existsSync(path) || !existsSync(join(root, SKADNETWORK_FILE))) return [];
  const current = readFileSync(path, 'utf8');
  const wanted = withSkAdNetworkItems(current, readSkAdNetworkList(root).ids);
  if (wanted === current) return [];
  writeFileSync(path, wanted);
  return [INFO_PLIST];
}
