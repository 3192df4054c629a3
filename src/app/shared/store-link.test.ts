/*
 * Checks which store link storeLinkFor picks for each platform, with and without a web page set.
 */
import { storeLinkFor } from './store-link';

const PLAY = 'https://play.google.com/store/apps/details?id=com.example';
const APP_STORE = 'https://apps.apple.com/app/id123';
const WEB = 'https://example.com/app';

describe('storeLinkFor', () => {
  // On the two phone platforms the web page must make no difference; on the web it wins when set,
  // and the Play link is the fallback.
  it.each([
    { platform: 'ios', web: undefined, link: APP_STORE },
    { platform: 'ios', web: WEB, link: APP_STORE },
    { platform: 'android', web: undefined, link: PLAY },
    { platform: 'android', web: WEB, link: PLAY },
    { platform: 'web', web: undefined, link: PLAY },
    { platform: 'web', web: WEB, link: WEB },
  ])('$platform with web page $web: $link', ({ platform, web, link }) => {
    expect(storeLinkFor(platform, { storeLink: PLAY, appStoreLink: APP_STORE, webStoreLink: web })).toBe(
      link,
    );
  });
});
