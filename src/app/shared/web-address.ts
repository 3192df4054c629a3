/**
 * Addresses reach the app from the catalogue, the episodes and any link that opens a route, so only
 * secure web pages are ever opened or framed: never `javascript:`, `data:`, `file:` or app schemes, and
 * never plain `http:`, which the content policy will not frame and which is mixed content on a phone,
 * where the app's own pages are https.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}
