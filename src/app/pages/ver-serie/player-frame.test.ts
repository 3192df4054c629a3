import { playerFrame, type RelaySettings } from './player-frame';

const RELAY = 'https://vorlani.example/reproductor.html';
const EMBED = 'https://www.youtube.com/embed/dQw4w9WgXcQ?list=PL1&index=2#t=3';
const OTHER = 'https://videos.example/watch?v=1';
const settings = (playerRelay: string): RelaySettings => ({
  playerRelay,
  videoHosts: ['www.youtube.com', 'mega.nz'],
});

describe('playerFrame', () => {
  it.each([
    ['android', RELAY, EMBED, { kind: 'video', src: EMBED }],
    ['web', RELAY, EMBED, { kind: 'video', src: EMBED }],
    ['android', '', EMBED, { kind: 'video', src: EMBED }],
    ['web', '', EMBED, { kind: 'video', src: EMBED }],
    ['ios', RELAY, EMBED, { kind: 'relay', src: `${RELAY}#v=${encodeURIComponent(EMBED)}` }],
    ['ios', '', EMBED, { kind: 'cover' }],
    // A host the relay would refuse is framed as it is: it may not need the app's name.
    ['ios', RELAY, OTHER, { kind: 'video', src: OTHER }],
    ['ios', '', OTHER, { kind: 'video', src: OTHER }],
    // A relay that is no secure page counts as none.
    ['ios', 'http://vorlani.example/reproductor.html', EMBED, { kind: 'cover' }],
    ['ios', 'reproductor.html', EMBED, { kind: 'cover' }],
    // The relay's own fragment gives way to the video's.
    ['ios', `${RELAY}#viejo`, EMBED, { kind: 'relay', src: `${RELAY}#v=${encodeURIComponent(EMBED)}` }],
  ])('on %s with relay %j, %s gives %j', (platform, relay, video, expected) => {
    expect(playerFrame(video, platform, settings(relay))).toEqual(expected);
  });

  it('hands the relay the whole address back, whatever it holds', () => {
    const video = 'https://mega.nz/embed/a b?x=1&y=%2F#k=ñ/é';
    const frame = playerFrame(video, 'ios', settings(RELAY));
    expect(frame.kind).toBe('relay');
    const hash = new URL((frame as { src: string }).src).hash;
    expect(hash).toMatch(/^#v=[A-Za-z0-9%._~!*'()-]*$/);
    expect(decodeURIComponent(hash.slice('#v='.length))).toBe(video);
  });
});
