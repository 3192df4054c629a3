/**
 * The content security policy of the app's page. Scripts come from the app alone and connections from
 * the app's host and the one database the build is set up for, never from another project of the same
 * cloud. The database client keeps to WebSockets (src/app/catalog/database-client.ts): its long-polling
 * fallback would load scripts from the database's servers, which no page of the app allows.
 */

// A host name or address with an optional port: nothing that could end a directive or widen a source.
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/**
 * The WebSocket source for `databaseURL`, read the way the database client reads it: the scheme
 * decides security only when the address has a port (without one the client always uses TLS). A
 * database on `pageHost`, the page's own host, needs no source beyond 'self'. Throws for an address
 * whose host cannot be a single source.
 */
export function databaseSource(databaseURL: string, pageHost?: string): string | undefined {
  const schemeEnd = databaseURL.indexOf('//');
  const scheme = schemeEnd >= 0 ? databaseURL.slice(0, Math.max(0, schemeEnd - 1)).toLowerCase() : 'https';
  const rest = schemeEnd >= 0 ? databaseURL.slice(schemeEnd + 2) : databaseURL;
  const host = rest.split(/[/?]/, 1)[0].toLowerCase();
  if (!HOST.test(host)) {
    throw new Error(`The database address ${JSON.stringify(databaseURL)} names no single host`);
  }
  if (pageHost !== undefined && host === pageHost.toLowerCase()) return undefined;
  const secure = host.includes(':') ? scheme === 'https' || scheme === 'wss' : true;
  return `${secure ? 'wss' : 'ws'}://${host}`;
}

/**
 * The whole policy for a page whose database is at `databaseURL`. `inlineScripts`: the hashes
 * ('sha256-…') of the page's own inline scripts, the only ones besides the app's files that may run.
 */
export function contentPolicy(
  databaseURL: string,
  pageHost?: string,
  inlineScripts: readonly string[] = [],
): string {
  const database = databaseSource(databaseURL, pageHost);
  for (const hash of inlineScripts) {
    if (!/^'sha256-[A-Za-z0-9+/]{43}='$/.test(hash)) throw new Error(`Not a script hash: ${hash}`);
  }
  const directives: string[][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScripts],
    // Angular and Ionic add <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Covers come from the web.
    ['img-src', "'self'", 'https:', 'data:'],
    // The player frames secure video pages only, the same ones the app's address check lets through.
    ['frame-src', 'https:'],
    ['connect-src', "'self'", ...(database ? [database] : [])],
    ['base-uri', "'self'"],
    ['object-src', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
