import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ANDROID_SETTINGS_FILE,
  IOS_SETTINGS_FILES,
  iosSettingsText,
  type NativeSettings,
  parseXcconfig,
  readSkAdNetworkList,
  SKADNETWORK_FILE,
  withSkAdNetworkItems,
  writeNativeSettings,
} from './native-settings';

const settings = (ios: string, playerRelay = ''): NativeSettings => ({
  appId: 'com.example.app',
  admobAppIds: {
    debug: { android: 'ca-app-pub-1~1', ios: 'ca-app-pub-1~2' },
    release: { android: 'ca-app-pub-2~1', ios },
  },
  playerRelay,
});

describe('the xcconfig files', () => {
  it('read back as written, comments left out', () => {
    expect(parseXcconfig(iosSettingsText(settings('ca-app-pub-2~2'), 'release'))).toEqual({
      APP_BUNDLE_ID: 'com.example.app',
      ADMOB_APP_ID: 'ca-app-pub-2~2',
    });
    expect(parseXcconfig(iosSettingsText(settings('x'), 'debug'))).toMatchObject({ CAPACITOR_DEBUG: 'true' });
  });

  it.each(['debug', 'release'] as const)(
    'carry the relay address whole in %s builds when one is set',
    (build) => {
      const relay = 'https://vorlani.example/a//b/reproductor.html';
      const text = iosSettingsText(settings('x', relay), build);
      // Unescaped, "//" would start a comment and leave "https:" alone.
      expect(text).not.toContain('https://');
      expect(parseXcconfig(text)['PLAYER_RELAY']).toBe(relay);
      expect(parseXcconfig(iosSettingsText(settings('x'), build))).not.toHaveProperty('PLAYER_RELAY');
    },
  );

  it.each([
    ['a comment marker, which would cut the value', 'ca-app-pub-2//2'],
    ['a line break', 'ca-app-pub-2\n~2'],
  ])('refuse a value holding %s', (_, value) => {
    expect(() => iosSettingsText(settings(value), 'release')).toThrow('cannot be written');
  });

  it('are refused when a line is no setting', () => {
    expect(() => parseXcconfig('ADMOB_APP_ID = x\n#include "other.xcconfig"\n')).toThrow(
      'Not an xcconfig setting',
    );
  });
});

describe('writeNativeSettings', () => {
  let root: string;
  beforeEach(() => (root = mkdtempSync(join(tmpdir(), 'vorlani-settings-'))));
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('writes what differs, then nothing while the settings stay the same', () => {
    mkdirSync(join(root, 'android/app'), { recursive: true });
    mkdirSync(join(root, 'ios'));
    expect(writeNativeSettings(root, settings('a'))).toEqual([
      ANDROID_SETTINGS_FILE,
      IOS_SETTINGS_FILES.debug,
      IOS_SETTINGS_FILES.release,
    ]);
    expect(writeNativeSettings(root, settings('a'))).toEqual([]);
    expect(writeNativeSettings(root, settings('b'))).toEqual([IOS_SETTINGS_FILES.release]);
    expect(parseXcconfig(readFileSync(join(root, IOS_SETTINGS_FILES.release), 'utf8'))['ADMOB_APP_ID']).toBe(
      'b',
    );
  });

  it('leaves out a platform whose project is missing', () => {
    mkdirSync(join(root, 'android/app'), { recursive: true });
    expect(writeNativeSettings(root, settings('a'))).toEqual([ANDROID_SETTINGS_FILE]);
    expect(JSON.parse(readFileSync(join(root, ANDROID_SETTINGS_FILE), 'utf8')).admobAppId).toEqual({
      debug: 'ca-app-pub-1~1',
      release: 'ca-app-pub-2~1',
    });
  });
});

describe('the SKAdNetwork list in Info.plist', () => {
  const plistText = (items: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n\t<key>A</key>\n\t<string>x</string>\n${items}</dict>\n</plist>\n`;
  const block = (...ids: string[]) =>
    `\t<key>SKAdNetworkItems</key>\n\t<array>\n${ids.map((id) => `\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n\t\t\t<string>${id}</string>\n\t\t</dict>\n`).join('')}\t</array>\n`;

  it.each([
    { case: 'replaces the list there', before: plistText(block('old.skadnetwork')) },
    { case: 'adds a list where there is none', before: plistText('') },
  ])('$case, leaving the rest as it was', ({ before }) => {
    const after = withSkAdNetworkItems(before, ['a1.skadnetwork', 'b2.skadnetwork']);
    expect(after).toBe(plistText(block('a1.skadnetwork', 'b2.skadnetwork')));
    expect(withSkAdNetworkItems(after, ['a1.skadnetwork', 'b2.skadnetwork'])).toBe(after);
  });

  describe('readSkAdNetworkList', () => {
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'vorlani-skan-'));
      mkdirSync(join(root, 'ios'));
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));
    const list = (value: object) => writeFileSync(join(root, SKADNETWORK_FILE), JSON.stringify(value));

    it.each([
      { case: 'no source', value: { date: '2026-12-26', ids: ['a.skadnetwork'] } },
      { case: 'no date', value: { source: 'x', ids: ['a.skadnetwork'] } },
      {
        case: 'an id in capitals, which Apple would not match',
        value: { source: 'x', date: '2026-12-26', ids: ['A.skadnetwork'] },
      },
      { case: 'no ids', value: { source: 'x', date: '2026-12-26', ids: [] } },
    ])('refuses a list with $case', ({ value }) => {
      list(value);
      expect(() => readSkAdNetworkList(root)).toThrow(SKADNETWORK_FILE);
    });
  });
});
