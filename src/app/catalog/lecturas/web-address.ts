/**
 * Addresses reach the app from the catalogue, the episodes and any link that opens a route, so only
 * secure web pages are ever opened or framed: never `javascript:`, `data:`, `file:` or app schemes, and
 * never plain `http:`, which the content policy will not frame and which is mixed content on a phone,
 * where the app's own pages are https.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  if (isPlainWebAddress(address)) return true;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

// Plainly well-formed https addresses, which the address parser is sure to accept: a host of letter
// labels (the last not a number, so no IPv4 reading; no punycode, which may fail to decode), no port,
// no user, printable ASCII after it. The data checker reads a million of them; anything else takes
// the parser's word.
const PLAIN_HTTPS = /^https:\/\/(?:[a-z0-9-]+\.)*[a-z][a-z0-9-]*(?:[/?#][\x21-\x7e]*)?$/i;

function isPlainWebAddress(address: string): boolean {
  return PLAIN_HTTPS.test(address) && !address.includes('xn--');
}
