import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import type { Result as Lhr } from 'lighthouse';

import {
  certificateFlags,
  chromiumPath,
  offlineProxyFlags,
  QUIET_FLAGS,
  REPO_ROOT,
  sandboxFlags,
} from '../../tools/local-stack';
import { run } from './processes';

export interface LighthouseRun {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  /** Audits of a category that did not pass, by id. */
  readonly failing: {
    readonly accessibility: string[];
    readonly bestPractices: string[];
    readonly performance: string[];
  };
  /** What the app drew: a page that did not load scores as a blank one, so this is checked. */
  readonly finalUrl: string;
  readonly domElements: number;
  /** Requests to anywhere but this machine (the dead proxy refuses them). */
  readonly external: string[];
  readonly warnings: string[];
  /** The longest chain of requests each waiting on the one before, as Lighthouse's network saw it. */
  readonly longestChain?: { readonly length: number; readonly duration: number };
}

function failingAudits(lhr: Lhr, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return (
    refs
      // Best practices lists some audits at weight 0 (source maps): they move no score.
      .filter((ref) => category !== 'best-practices' || ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (audit) =>
          audit &&
          audit.score !== null &&
          audit.score < (category === 'performance' ? 0.9 : 1) &&
          !['notApplicable', 'manual', 'informative'].includes(audit.scoreDisplayMode),
      )
      .map((audit) => audit.id)
  );
}

function externalRequests(lhr: Lhr): string[] {
  const items =
    (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)?.items ?? [];
  return items
    .map((i) => i.url)
    .filter(
      (url) => !/^(https?|wss?):\/\/(127\.0\.0\.1|localhost)[:/]/.test(url) && !/^(data|blob):/.test(url),
    );
}

interface LighthouseChrome {
  /** Runs Lighthouse once on `url` in this Chromium. */
  run(url: string): Promise<LighthouseRun>;
  close(): void;
}

/**
 * One Chromium (started by chrome-launcher) for every Lighthouse run of the bench, so that the app and
 * the peers take turns in the same browser. Lighthouse applies its mobile defaults (simulated slow 4G,
 * 4x CPU slowdown, a phone screen) and clears the origin's storage and cache before each run.
 */
export async function lighthouseChrome(
  refusingPort: number,
  spki: readonly string[],
): Promise<LighthouseChrome> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...QUIET_FLAGS,
      ...offlineProxyFlags(refusingPort),
      ...certificateFlags(spki),
      ...sandboxFlags(),
    ],
    logLevel: 'silent',
  });
  const reports = mkdtempSync(join(tmpdir(), 'vorlani-lighthouse-'));
  let count = 0;
  return {
    run: (url) => runOnce(url, chrome.port, join(reports, `${++count}.json`)),
    close: () => {
      chrome.kill();
      rmSync(reports, { recursive: true, force: true });
    },
  };
}

// Lighthouse's own command in plain Node, on the Chromium started above: under tsx, the functions
// Lighthouse sends into the page would carry tsx's name helpers, which the page does not have.
const LIGHTHOUSE_CLI = resolve(REPO_ROOT, 'node_modules/lighthouse/cli/index.js');

async function runOnce(url: string, port: number, report: string): Promise<LighthouseRun> {
  await run(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--output=json',
      `--output-path=${report}`,
      '--only-categories=performance,accessibility,best-practices',
      '--quiet',
    ],
    REPO_ROOT,
    true,
  );
  const lhr = JSON.parse(readFileSync(report, 'utf8')) as Lhr;
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  }
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    failing: {
      accessibility: failingAudits(lhr, 'accessibility'),
      bestPractices: failingAudits(lhr, 'best-practices'),
      performance: failingAudits(lhr, 'performance'),
    },
    finalUrl: lhr.finalDisplayedUrl,
    domElements: lhr.audits['dom-size']?.numericValue ?? 0,
    longestChain: (
      lhr.audits['critical-request-chains']?.details as
        { longestChain?: { length: number; duration: number } } | undefined
    )?.longestChain,
    external: externalRequests(lhr),
    // Lighthouse clears the origin's storage before each run; it only says it found some.
    warnings: lhr.runWarnings.filter((w) => !w.includes('stored data')),
  };
}
