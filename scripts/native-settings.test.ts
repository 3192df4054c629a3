import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ANDROID_SETTINGS_FILE,
  IOS_SETTINGS_FILES,
  iosSettingsText,
  type NativeSettings,
  parseXcconfig,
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
