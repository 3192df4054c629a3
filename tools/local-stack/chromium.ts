import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

/** Debian's Chromium unless CHROMIUM_PATH names another build. */
export function chromiumPath(): string {
  const path = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(`No Chromium at ${path}: install Debian's chromium or set CHROMIUM_PATH`);
  }
  return path;
}

// Without these Chromium keeps dialling Google's services, which this network refuses.
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
] as const;

/**
 * Every request that would leave the machine goes to a proxy that does not answer, so a run never
 * waits on (or sends anything to) the outside world. Loopback stays direct because Chromium bypasses
 * any proxy for localhost and 127.0.0.1 by itself; `--proxy-bypass-list=<-loopback>` would send
 * loopback through the dead proxy too, and the app would not load at all.
 */
export function offlineProxyFlags(refusingPort: number): string[] {
  return [`--proxy-server=http://127.0.0.1:${refusingPort}`];
}

/** Trusts exactly the local host's certificate (by its key's hash), not every bad certificate. */
export function certificateFlags(spki: readonly string[]): string[] {
  return spki.length > 0 ? [`--ignore-certificate-errors-spki-list=${spki.join(',')}`] : [];
}

/** Chromium refuses to start as root with its sandbox; an ordinary user keeps it. */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/** A loopback port with nothing listening: connections to it are refused at once. */
export async function refusingPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

/** A mid-range Android phone in portrait, for Playwright's browser contexts. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
  colorScheme: 'dark',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;
