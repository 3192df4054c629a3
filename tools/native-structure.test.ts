// Faults planted in copies of the committed projects: each must be caught by reading the structure.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { isSpanish, nativeProblems, type ProjectFiles } from './native-structure';

/**
 * The parent of this file's own directory, so git and the file reads below work from any current
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The index plus new files that git does not ignore, so a file counts before it is staged. One
 * deleted from disk but still in the index stays listed, which is how missingTrackedFiles can
 * notice it. The filter drops the empty string after the last newline.
 */
const tracked = execFileSync(
  'git',
  ['ls-files', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
  {
    cwd: root,
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter(Boolean);

/** The project as committed, with some files replaced (a string or bytes) or deleted (null). */
function project(changes: Record<string, string | Buffer | null> = {}): ProjectFiles {
  // The list stays the same whatever the changes, so a file set to null is still tracked but reads
  // as undefined.
  return {
    tracked,
    read: (file) => {
      // Tests for the key, not the value: a null must count as a deletion and not fall through to
      // the copy on disk.
      if (file in changes) {
        const changed = changes[file];
        return changed === null ? undefined : Buffer.from(changed);
      }
      const path = join(root, file);
      // readFileSync throws on a missing file, while the checks expect undefined.
      return existsSync(path) ? readFileSync(path) : undefined;
    },
  };
}
const committed = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * Returns a one-file change for project(), leaving the disk alone. A string pattern replaces only
 * its first occurrence, and $1 in the replacement stands for the captured text.
 */
const edit = (file: string, from: string | RegExp, to: string) => {
  const before = committed(file);
  const after = before.replace(from, to);
  // A pattern that no longer matches would leave the project sound, and the test would fail
  // without saying why.
  if (after === before) throw new Error(`the fault does not apply to ${file}: ${from}`);
  return { [file]: after };
};
/** A PNG header of the given size, enough for the size check. */
const png = (width: number, height: number) => {
  // 24 bytes is the least pngSize accepts: it looks for IHDR at offset 12, then reads the width at
  // 16 and the height at 20.
  const bytes = Buffer.alloc(24);
  // In the binary encoding \x89 is one byte; UTF-8 would make it two and shift the rest of the
  // signature.
  bytes.write('\x89PNG\r\n\x1a\n', 0, 'binary');
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
};

const GRADLE = 'android/app/build.gradle';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO = 'ios/App/App/Info.plist';
const RES = 'android/app/src/main/res';

describe('the committed phone projects', () => {
  it('have none of the problems the checks look for', () => {
    // Comparing with an empty list prints any problem found. This is also the baseline for the
    // faults below, whose messages must come from the planted change alone.
    expect(nativeProblems(project())).toEqual([]);
  });
});

describe('a planted fault is caught', () => {
  const swappedXcconfigs = () => {
    // Swap the ids of the references, leaving the comments that name the files as they were.
    const ids =
      /baseConfigurationReference = (\w+) \/\* debug\.xcconfig \*\/;[\s\S]*?baseConfigurationReference = (\w+) \/\* release\.xcconfig \*\//.exec(
        committed(PBXPROJ),
      )!;
    // Each line is swapped once, by the id it holds. Two replacements over the whole text would
    // turn the first id into the second and then both back into the first. Only reference lines
    // change, so the file objects keep their ids.
    const text = committed(PBXPROJ)
      .split('\n')
      .map((line) =>
        !line.includes('baseConfigurationReference')
          ? line
          : line.includes(ids[1])
            ? line.replace(ids[1], ids[2])
            : line.replace(ids[2], ids[1]),
      )
      .join('\n');
    return { [PBXPROJ]: text };
  };

  // Each change is a function, so its files are read and its pattern checked inside its own test,
  // and a stale pattern fails that case alone.
  it.each([
    {
      fault: 'debug and release placeholders swapped in app/build.gradle',
      // The greedy group carries everything between the two placeholders over unchanged, so only
      // the names trade places.
      changes: () =>
        edit(
          GRADLE,
          /admobAppId\.debug\]([\s\S]*)admobAppId\.release\]/,
          'admobAppId.release]$1admobAppId.debug]',
        ),
      problem: 'build type debug takes the ads application id of release',
    },
    {
      fault: "the Debug and Release xcconfig references swapped in the target's configurations",
      changes: swappedXcconfigs,
      problem: 'configuration Debug builds on ../release.xcconfig, not debug.xcconfig',
    },
    {
      fault: 'target SDK set to 33',
      changes: () => edit('android/variables.gradle', /targetSdkVersion = \d+/, 'targetSdkVersion = 33'),
      problem: 'targetSdkVersion 33 is below 36',
    },
    {
      fault: 'a committed icon deleted',
      changes: () => ({ [`${RES}/mipmap-xxhdpi/ic_launcher.png`]: null }),
      problem: `${RES}/mipmap-xxhdpi/ic_launcher.png is tracked but missing`,
    },
    {
      fault: 'an icon of the wrong size',
      // A foreground layer is 108 at mdpi and hdpi scales by 1.5, so 162 is wanted; 108 would be
      // right only for mdpi.
      changes: () => ({ [`${RES}/mipmap-hdpi/ic_launcher_foreground.png`]: png(108, 108) }),
      problem: `android:icon foreground: ${RES}/mipmap-hdpi/ic_launcher_foreground.png is 108×108, not 162×162`,
    },
    {
      fault: 'the launcher activity no longer exported',
      changes: () => edit(MANIFEST, 'android:exported="true"', 'android:exported="false"'),
      problem: 'launcher .MainActivity is not exported',
    },
    {
      fault: 'the launch storyboard key removed',
      changes: () => edit(INFO, /\t<key>UILaunchStoryboardName<\/key>\n\t<string>[^<]*<\/string>\n/, ''),
      problem: 'UILaunchStoryboardName is empty or missing',
    },
    {
      fault: 'the launch storyboard no longer copied by the target',
      // The trailing comma picks the entry in the build phase's file list, so the storyboard stays
      // on disk and only its copying stops.
      changes: () => edit(PBXPROJ, /\t+\w+ \/\* LaunchScreen\.storyboard in Resources \*\/,\n/, ''),
      problem: 'UILaunchStoryboardName: Base.lproj/LaunchScreen.storyboard is not copied by the App target',
    },
    {
      fault: 'the adaptive icon deleted',
      changes: () => ({ [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`]: null }),
      problem: `android:icon: no adaptive icon ${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
    },
    {
      fault: 'the App Store icon of the wrong size',
      changes: () => ({ 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png': png(512, 512) }),
      problem: 'ios/App/App/Assets.xcassets/AppIcon.appiconset: AppIcon-512@2x.png is 512×512, not 1024×1024',
    },
    {
      fault: 'the display name emptied',
      changes: () => edit(INFO, /(<key>CFBundleDisplayName<\/key>\n\t<string>)[^<]*/, '$1'),
      problem: 'CFBundleDisplayName is empty or missing',
    },
    {
      fault: 'the Android label emptied',
      // Leaves a single space, since a label of blanks must count as empty too.
      changes: () => edit(`${RES}/values/strings.xml`, /(name="app_name">)[^<]*/, '$1 '),
      problem: "the app's label @string/app_name is empty or missing",
    },
    {
      fault: 'an English tracking text that happens to contain "anuncios"',
      // Fails on both counts: "we", "your", "to" and "you" are English function words, and none of
      // its words is in the Spanish list.
      changes: () =>
        edit(
          INFO,
          /(<key>NSUserTrackingUsageDescription<\/key>\n\t<string>)[^<]*/,
          '$1We use your data to show you better anuncios.',
        ),
      problem: 'NSUserTrackingUsageDescription is not in Spanish',
    },
    {
      fault: 'export compliance left unanswered',
      // An absent key reads as undefined, which is not false, so leaving it out is reported just
      // like true.
      changes: () => edit(INFO, /\t<key>ITSAppUsesNonExemptEncryption<\/key>\n\t<false\/>\n/, ''),
      problem: 'ITSAppUsesNonExemptEncryption is not false',
    },
    {
      fault: 'no privacy manifest',
      changes: () => ({ 'ios/App/App/PrivacyInfo.xcprivacy': null }),
      problem: 'ios/App/App/PrivacyInfo.xcprivacy is missing',
    },
    {
      fault: 'the privacy manifest outside the App target',
      changes: () => edit(PBXPROJ, /\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, ''),
      problem: 'PrivacyInfo.xcprivacy is not copied by the App target',
    },
    {
      fault: "the privacy manifest without the preference store's reason",
      changes: () => edit('ios/App/App/PrivacyInfo.xcprivacy', 'CA92.1', 'C617.1'),
      problem: 'the privacy manifest does not declare UserDefaults with reason CA92.1',
    },
  ])('$fault', ({ changes, problem }) => {
    // toContain compares whole messages and allows others beside them: a deleted icon is reported
    // both as a missing tracked file and by the size check.
    expect(nativeProblems(project(changes()))).toContain(problem);
  });
});

describe('isSpanish', () => {
  // The first text has six listed Spanish words: con, tu, los, se, a, tus. The fourth has only
  // "de" and "la", short of the three needed, and "app" counts as English.
  it.each([
    ['Con tu permiso, los anuncios se adaptan a tus gustos.', true],
    ['Si no lo das, seguirás viendo anuncios, pero menos personalizados.', true],
    ['We use your data to show you better anuncios.', false],
    ['Anuncios personalizados de la app', false],
    ['anuncios', false],
  ])('%s: %s', (text, spanish) => {
    expect(isSpanish(text)).toBe(spanish);
  });
});
