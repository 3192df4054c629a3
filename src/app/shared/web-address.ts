/**
 * Addresses reach the app from the catalogue, the episodes and any link that opens a route, so only
 * ordinary web pages are ever opened or framed: never `javascript:`, `data:`, `file:` or app schemes.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
