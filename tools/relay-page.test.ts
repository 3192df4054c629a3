/*
 * Renders the real relay template with different host lists and checks the resulting page text,
 * with no browser involved. Accepted lists are judged by the content policy pulled from the page
 * and by the script's own list; unacceptable ones must throw before any page is returned.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { ROOT } from './make-index';
import { RELAY_TEMPLATE, renderRelay } from './relay-page';

const template = readFileSync(path.join(ROOT, RELAY_TEMPLATE), 'utf8');
/**
 * Yields an empty string when the meta tag is missing, so the positive matches below fail.
 */
const policyOf = (html: string) =>
  /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';

describe('the player relay page', () => {
  it('frames the listed hosts alone, over https, and names them in its script', () => {
    const html = renderRelay(template, ['www.youtube.com', 'mega.nz'], 'generated');
    const policy = policyOf(html);
    expect(policy).toContain('frame-src https://www.youtube.com https://mega.nz;');
    expect(policy).toMatch(/default-src 'none'; script-src 'sha256-[^']+'; style-src 'sha256-[^']+';/);
    expect(policy).not.toMatch(/unsafe|\*|https:(?!\/\/)/);
    expect(html).toContain('const HOSTS = ["www.youtube.com","mega.nz"];');
    // Each placeholder is replaced once, so a repeated one would remain and fail here.
    expect(html).not.toMatch(/__[A-Z_]+__/);
  });

  it('changes its script hash with its list, so an edited list never runs under a stale policy', () => {
    const scriptHash = (hosts: string[]) =>
      /script-src ('[^']+')/.exec(policyOf(renderRelay(template, hosts, '')))?.[1];
    expect(scriptHash(['mega.nz'])).not.toBe(scriptHash(['www.youtube.com']));
  });

  it.each([
    ['no host at all', []],
    ['a port, which the relay refuses anyway', ['www.youtube.com:443']],
    ['a scheme', ['https://www.youtube.com']],
    ['a wildcard', ['*.youtube.com']],
    ['a host in capitals, which no address reads as', ['WWW.YOUTUBE.COM']],
    ['a space that would add a source', ['www.youtube.com https:']],
    ['a name without a dot', ['localhost']],
  ])('refuses a list with %s', (_, hosts) => {
    expect(() => renderRelay(template, hosts, '')).toThrow('videoHosts');
  });
});
