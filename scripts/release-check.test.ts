import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as Owner from '../src/environments/owner';
import { TestAds } from '../src/environments/test-ads';
import { developmentBuildSigns, NATIVE_WEB_DIRS, type OwnerValues, placeholderValues } from './release-check';

/** Values an owner could really hold: none of them a placeholder. */
const real: OwnerValues = {
  cloudConnection: {
    apiKey: 'AIzaSyB4x9Qk2mV7rTnL1pWc8dEh3fJ6gKsZa5Y',
    authDomain: 'vorlani-series-animadas.firebaseapp.com',
    databaseURL: 'https://vorlani-series-animadas-default-rtdb.firebaseio.com',
    projectId: 'vorlani-series-animadas',
    storageBucket: 'vorlani-series-animadas.appspot.com',
    messagingSenderId: '481516234200',
    appId: '1:481516234200:web:7a1b2c3d4e5f60718293a4',
    measurementId: 'G-Q7R2T9XK4M',
  },
  bannerAdUnitId: 'ca-app-pub-5129384756102938/4819203746',
  interstitialAdUnitId: 'ca-app-pub-5129384756102938/9102837465',
  admobAppIds: {
    android: 'ca-app-pub-5129384756102938~1029384756',
    ios: 'ca-app-pub-5129384756102938~5647382910',
  },
  appStoreLink: 'https://apps.apple.com/app/id6471234598',
};

describe('placeholderValues', () => {
  it('passes real values, a zero inside a number included', () => {
    expect(placeholderValues(real)).toEqual([]);
  });

  it.each([
    {
      case: 'the sample banner unit',
      values: { ...real, bannerAdUnitId: TestAds.bannerAdUnitId },
      named: ["bannerAdUnitId is the ads service's sample id"],
    },
    {
      case: 'the sample iOS application id',
      values: { ...real, admobAppIds: { ...real.admobAppIds, ios: TestAds.admobAppIds.ios } },
      named: ["admobAppIds.ios is the ads service's sample id"],
    },
    {
      case: 'an all-zero interstitial unit',
      values: { ...real, interstitialAdUnitId: 'ca-app-pub-0000000000000000/0000000001' },
      named: ['interstitialAdUnitId is a placeholder'],
    },
    {
      case: 'an all-zero sender in the cloud connection',
      values: { ...real, cloudConnection: { ...real.cloudConnection, messagingSenderId: '000000000000' } },
      named: ['cloudConnection.messagingSenderId is a placeholder'],
    },
    {
      case: 'the App Store link of the template',
      values: { ...real, appStoreLink: 'https://apps.apple.com/app/id0000000000' },
      named: ['appStoreLink is a placeholder'],
    },
  ])('names $case', ({ values, named }) => {
    const found = placeholderValues(values);
    expect(found).toHaveLength(named.length);
    named.forEach((start, i) =>
      expect(found[i]).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
    );
  });

  it('names every placeholder of the committed owner.ts, which CI keeps on purpose', () => {
    const found = placeholderValues(Owner).map((line) => line.split(' ')[0]);
    expect(found).toEqual(
      expect.arrayContaining([
        'bannerAdUnitId',
        'interstitialAdUnitId',
        'admobAppIds.android',
        'admobAppIds.ios',
        'cloudConnection.apiKey',
        'cloudConnection.messagingSenderId',
        'cloudConnection.appId',
        'cloudConnection.measurementId',
        'appStoreLink',
      ]),
    );
    expect(found).not.toContain('cloudConnection.databaseURL');
  });
});

describe('developmentBuildSigns', () => {
  let root: string;
  beforeEach(() => (root = mkdtempSync(join(tmpdir(), 'vorlani-release-'))));
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const build = (dir: string, files: Record<string, string>) => {
    mkdirSync(join(root, dir), { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(join(root, dir, file), text);
  };
  const production = {
    'index.html': '<meta http-equiv="Content-Security-Policy" content="connect-src wss://x.firebaseio.com">',
    'main-ABC.js': '',
  };
  const [android, ios] = NATIVE_WEB_DIRS;

  it.each([
    { case: 'production builds in both', android: production, ios: production, signs: [] },
    {
      case: 'a development page on Android',
      android: { 'index.html': 'connect-src ws://127.0.0.1:9000' },
      ios: production,
      signs: [`${android} holds a development web build (its page connects to the local database)`],
    },
    {
      case: 'source maps on iOS',
      android: production,
      ios: { ...production, 'main.js.map': '{}' },
      signs: [`${ios} holds a development web build (it carries source maps)`],
    },
    {
      case: 'no web build on iOS',
      android: production,
      ios: undefined,
      signs: [`${ios} has no web build: run the sync step`],
    },
  ])('$case', ({ android: a, ios: i, signs }) => {
    build(android, a);
    if (i) build(ios, i);
    else mkdirSync(join(root, 'ios'));
    expect(developmentBuildSigns(root)).toEqual(signs);
  });
});
