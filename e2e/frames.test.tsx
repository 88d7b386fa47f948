// A frame of another origin inside a portal page, in a real browser, on both ways the platform
// web views deliver messages: with the sending frame's origin (current Android and iOS web
// views), and with the main frame's URL for every frame (an Android web view without the
// message-listener feature, where the app's origin check alone would let the frame pass). On
// both, the frame can neither replace the menu, nor open a tel: link, nor start a download,
// while the portal's own main frame still does all three.
import { screen } from '@testing-library/react-native';
import { alerts } from '../test/fakes/alert';
import { files } from '../test/fakes/files';
import { urlOpener } from '../test/fakes/linking';
import {
  elapse,
  EXTERNAL_ORIGIN,
  PORTAL_ORIGIN,
  readyPortal,
  setMessagePath,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  type MessagePath,
} from './harness';

import { downloadsFromPortal } from './harness/downloads';

jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();

downloadsFromPortal(sim, [PORTAL_ORIGIN]);

const drawn = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true });
const frameStatus = (portal: ChromiumView) =>
  portal
    .page!.frame({ url: /\/embed\/offer$/ })
    ?.textContent('#status')
    .catch(() => null);

describe.each<MessagePath>(['frame-origin', 'every-frame'])('on the %s message path', (path) => {
  story(
    "a foreign frame cannot drive the app; the portal's main frame can",
    async () => {
      setMessagePath(path);
      urlOpener.canOpen = (url) => url.startsWith('tel:');
      const portal = await readyPortal();
      expect(portal.messagePath).toBe(path);

      await portal.page!.evaluate(() => location.assign('/demo/embed'));
      await waitUntil(
        async () => (await frameStatus(portal))?.startsWith('done'),
        'the foreign frame to post its commands',
      );
      await waitUntil(
        () => portal.messages.includes('CHANGE_HEADER_TITLE' + 'Depot news'),
        "the portal page's own commands",
      );
      await elapse(500);

      // The frame posted through its own window's channel, and reached the app ...
      const fromFrame = portal.posts.filter((p) => !p.mainFrame);
      expect(fromFrame.map((p) => p.frameUrl)).toEqual(
        Array(4).fill(`${EXTERNAL_ORIGIN}/embed/offer`),
      );
      // ... without the seal: the portal page's own channel is out of its reach.
      expect(await frameStatus(portal)).toBe('done blocked blocked blocked blocked');
      expect(fromFrame.map((p) => p.data)).toEqual([
        expect.stringMatching(/^MENU/),
        'OPEN_URL_IN_DEFAULT_APP' + 'tel:+19005550199',
        expect.stringMatching(/^OPEN_FILE/),
        'CHANGE_HEADER_TITLE' + 'Hijacked',
      ]);

      // Nothing it posted took effect.
      expect(drawn('Hijacked').length).toBe(0);
      expect(drawn('Home').length).toBeGreaterThan(0);
      expect(urlOpener.canOpenQueries).toEqual([]);
      expect(urlOpener.opened).toEqual([]);
      expect(files.requested).toEqual([]);
      expect(files.shared).toEqual([]);

      // The portal's main frame replaces the menu, calls the depot and downloads a file.
      await portal.page!.click('text=Send the depot menu');
      await waitUntil(() => drawn('Depot hours').length > 0, 'the depot menu');
      expect(drawn('Home').length).toBe(0);
      await portal.page!.click('text=Call the depot');
      await waitUntil(() => urlOpener.opened.length > 0, 'the phone app');
      expect(urlOpener.opened).toEqual(['tel:+15550100']);
      await portal.page!.click('text=Download the price list');
      await waitUntil(() => files.shared.length > 0, 'the download');
      expect(files.shared.map((s) => s.entry.name)).toEqual(['report.pdf']);
      expect(files.requested).toEqual([expect.stringMatching(/\/files\/report\.pdf\?cache=/)]);
      expect(drawn('Hijacked').length).toBe(0);
      expect(alerts).toEqual([]);
    },
    45_000,
  );
});
