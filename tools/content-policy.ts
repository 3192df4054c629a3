/**
 * The content security policy of the app's page. Scripts and connections come from the app's own host
 * and from the one database the build is set up for, never from any other project of the same cloud:
 * the database client's long-polling fallback loads scripts from its host, so a wildcard there would let
 * any project run code in the app.
 */

/** What the database client reaches for one `databaseURL`. */
export interface DatabaseSources {
  /** Script sources: the long-polling fallback's host; none when the client keeps to WebSockets. */
  readonly scripts: readonly string[];
  /** Connection sources: the WebSocket host, and the long-polling host when there is a fallback. */
  readonly connections: readonly string[];
}

// A host name or address with an optional port: nothing that could end a directive or widen a source.
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/**
 * The sources for `databaseURL`, read the way the database client reads it: the scheme decides
 * security only when the address has a port (without one the client always uses TLS), and a `ws:` or
 * `wss:` scheme keeps it on WebSockets. A database on `pageHost`, the page's own host, needs no source
 * beyond 'self'. Throws for an address whose host cannot be a single source.
 */
export function databaseSources(databaseURL: string, pageHost?: string): DatabaseSources {
  const schemeEnd = databaseURL.indexOf('//');
  const scheme = schemeEnd >= 0 ? databaseURL.slice(0, Math.max(0, schemeEnd - 1)).toLowerCase() : 'https';
  const rest = schemeEnd >= 0 ? databaseURL.slice(schemeEnd + 2) : databaseURL;
  const host = rest.split(/[/?]/, 1)[0].toLowerCase();
  if (!HOST.test(host)) {
    throw new Error(`The database address ${JSON.stringify(databaseURL)} names no single host`);
  }
  if (pageHost !== undefined && host === pageHost.toLowerCase()) return { scripts: [], connections: [] };

  const secure = host.includes(':') ? scheme === 'https' || scheme === 'wss' : true;
  const webSocket = `${secure ? 'wss' : 'ws'}://${host}`;
  if (scheme === 'ws' || scheme === 'wss') return { scripts: [], connections: [webSocket] };
  const polling = `${secure ? 'https' : 'http'}://${host}`;
  return { scripts: [polling], connections: [webSocket, polling] };
}

/** The whole policy for a page whose database is at `databaseURL`. */
export function contentPolicy(databaseURL: string, pageHost?: string): string {
  const { scripts, connections } = databaseSources(databaseURL, pageHost);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scripts],
    // Angular and Ionic add <style> elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Covers come from the web.
    ['img-src', "'self'", 'https:', 'data:'],
    // The player frames secure video pages only, the same ones the app's address check lets through.
    ['frame-src', 'https:'],
    ['connect-src', "'self'", ...connections],
    ['base-uri', "'self'"],
    ['object-src', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
