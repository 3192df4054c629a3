/**
 * The video site behind most of the catalogue plays an embed page only inside a page that names
 * itself, so opened top level (the in-app browser, a new tab) its embed address shows an error while
 * its watch page plays, and a phone may hand the watch page to the site's own app. Any other address
 * opens as it is.
 */
const EMBED_HOSTS = new Set([
  'www.youtube.com',
  'youtube.com',
  'm.youtube.com',
  'www.youtube-nocookie.com',
  'youtube-nocookie.com',
]);

// The site's video ids: eleven letters, digits, "-" or "_".
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const DIGITS = /^\d+$/;
const EMBED_PATH = /^\/embed\/([^/]+)\/?$/;

/** The watch page of an embed address of that site; `address` itself for anything else. */
export function watchAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.protocol !== 'https:' || url.port || url.username || url.password) return address;
  if (!EMBED_HOSTS.has(url.hostname)) return address;
  const match = EMBED_PATH.exec(url.pathname);
  if (!match) return address;
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    return address;
  }
  const list = url.searchParams.get('list');
  if (id === 'videoseries') {
    return list ? `https://www.youtube.com/playlist?${new URLSearchParams({ list })}` : address;
  }
  if (!VIDEO_ID.test(id)) return address;

  const watch = new URLSearchParams({ v: id });
  if (list) watch.set('list', list);
  const index = url.searchParams.get('index');
  if (list && index && DIGITS.test(index)) watch.set('index', index);
  const start = url.searchParams.get('start');
  if (start && DIGITS.test(start) && Number(start) > 0) watch.set('t', `${Number(start)}s`);
  return `https://www.youtube.com/watch?${watch}`;
}
