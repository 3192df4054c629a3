// The last of the release steps (`npm run phone:release`): refuses, naming each one, the placeholder
// owner values and a development web build left in the phone projects, so neither reaches a store.
// Development builds and CI never run it: they work with the placeholders on purpose.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as Owner from '../src/environments/owner';

/** The ads service's own publisher account, to which every sample id belongs. */
export const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** Where the sync step copies the web build in each phone project. */
export const NATIVE_WEB_DIRS = ['android/app/src/main/assets/public', 'ios/App/App/public'] as const;

/** A run of six or more zeros standing alone: how the template's values mark what the owner fills in. */
const ZEROS = /(^|[^0-9])0{6,}($|[^0-9])/;

/** The owner's values this check reads, as plain texts (owner.ts declares them as constants). */
export interface OwnerValues {
  readonly cloudConnection: typeof Owner.cloudConnection;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly admobAppIds: typeof Owner.admobAppIds;
  readonly appStoreLink: string;
}

/** Each owner value that is still a placeholder or a sample, by its name in owner.ts. */
export function placeholderValues(owner: OwnerValues): string[] {
  const found: string[] = [];
  const ads: [string, string][] = [
    ['bannerAdUnitId', owner.bannerAdUnitId],
    ['interstitialAdUnitId', owner.interstitialAdUnitId],
    ['admobAppIds.android', owner.admobAppIds.android],
    ['admobAppIds.ios', owner.admobAppIds.ios],
  ];
  for (const [name, value] of ads) {
    if (value.startsWith(SAMPLE_PUBLISHER)) found.push(`${name} is the ads service's sample id (${value})`);
    else if (ZEROS.test(value)) found.push(`${name} is a placeholder (${value})`);
  }
  for (const [key, value] of Object.entries(owner.cloudConnection)) {
    if (ZEROS.test(value)) found.push(`cloudConnection.${key} is a placeholder (${value})`);
  }
  if (ZEROS.test(owner.appStoreLink)) found.push(`appStoreLink is a placeholder (${owner.appStoreLink})`);
  return found;
}

/**
 * What shows that a phone project carries a development web build: its source maps, or a page that
 * connects to the local database.
 */
export function developmentBuildSigns(root: string): string[] {
  const found: string[] = [];
  for (const dir of NATIVE_WEB_DIRS) {
    const path = join(root, dir);
    const index = join(path, 'index.html');
    if (!existsSync(index)) {
      // A platform whose project is there must carry a web build.
      if (existsSync(join(root, dir.split('/')[0]))) found.push(`${dir} has no web build: run the sync step`);
      continue;
    }
    if (readFileSync(index, 'utf8').includes('127.0.0.1')) {
      found.push(`${dir} holds a development web build (its page connects to the local database)`);
    } else if (readdirSync(path).some((file) => file.endsWith('.js.map'))) {
      found.push(`${dir} holds a development web build (it carries source maps)`);
    }
  }
  return found;
}

export function releaseProblems(root: string, owner: OwnerValues = Owner): string[] {
  return [...placeholderValues(owner), ...developmentBuildSigns(root)];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = releaseProblems(join(dirname(fileURLToPath(import.meta.url)), '..'));
  if (problems.length) {
    console.error('Not ready for a store build:');
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error(
      "Put the deployment's values in src/environments/owner.ts, then run `npm run phone:release` again.",
    );
    process.exitCode = 1;
  } else {
    console.log('Release values checked: no placeholders, a production web build in both projects.');
  }
}
