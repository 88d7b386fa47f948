import { messageSender, originOf } from './messageSender';

const PORTAL = 'https://portal.example';

describe('what the platform says of a message sender', () => {
  it.each([
    // Android's message listener: the sending frame's origin alone.
    ['android', PORTAL, { frameOrigin: PORTAL }],
    ['android', 'https://ads.example:8443', { frameOrigin: 'https://ads.example:8443' }],
    // An opaque origin (a sandboxed frame) is no origin at all.
    ['android', 'null', { frameOrigin: 'null' }],
    // Android's Java interface: the main frame's address, which always has a path.
    ['android', `${PORTAL}/`, { mainFrameOrigin: PORTAL }],
    ['android', `${PORTAL}/cart?x=1#top`, { mainFrameOrigin: PORTAL }],
    ['android', 'about:blank', { mainFrameOrigin: 'null' }],
    ['android', '', { mainFrameOrigin: 'null' }],
    ['android', undefined, { mainFrameOrigin: 'null' }],
    // iOS and the browser preview: the posting frame's address.
    ['ios', `${PORTAL}/cart`, { frameOrigin: PORTAL }],
    ['ios', 'https://ads.example/offer', { frameOrigin: 'https://ads.example' }],
    ['ios', 'about:srcdoc', { frameOrigin: 'null' }],
    ['web', `${PORTAL}/`, { frameOrigin: PORTAL }],
  ])('on %s, a message with %p comes from %p', (os, url, sender) => {
    expect(messageSender(url, os)).toEqual(sender);
  });

  it('answers each address for itself when a page sends from one address again and again', () => {
    const seen = [PORTAL, PORTAL, 'https://ads.example/x', 'https://ads.example/x', 'null', PORTAL];
    expect(seen.map(originOf)).toEqual([
      PORTAL,
      PORTAL,
      'https://ads.example',
      'https://ads.example',
      undefined,
      PORTAL,
    ]);
  });
});
