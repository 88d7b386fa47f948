// The stand-in reads a file of this machine only where the platform web view would: on Android
// with allowFileAccess on (the library turns it off), on iOS for a source without a host
// (loadFileURL, within the read-access folder).
import { render } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebView } from '../../src/platform/webview';
import {
  chromiumViews,
  inTurn,
  installTurns,
  setMessagePath,
  story,
  waitUntil,
  withChromium,
  type MessagePath,
} from '.';

// babel-jest hoists this call above the imports, so the `WebView` imported at the top is already
// the Chromium-backed one.
jest.mock('../../src/platform/webview', () => jest.requireActual('./ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

let dir: string;
beforeEach(() => {
  // Each test gets a folder of its own, so a page written by one row can't be what the next row
  // reads.
  dir = mkdtempSync(join(tmpdir(), 'web-view-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Columns: title, message path, `allowFileAccess`, whether the file should show. The iOS row
// passes false and still expects the page, so the flag alone doesn't decide.
describe.each<[string, MessagePath, boolean, boolean]>([
  ['Android, file access off (the default)', 'listener', false, false],
  ['Android, file access on', 'listener', true, true],
  ['iOS, a file source', 'ios', false, true],
])('%s', (_, path, allowFileAccess, shown) => {
  story(`a file of the device ${shown ? 'shows' : 'fails to load'}`, async () => {
    setMessagePath(path);
    const file = join(dir, 'page.html');
    writeFileSync(file, '<h1>The device’s own file</h1>');
    const errors: string[] = [];
    await inTurn(() =>
      render(
        <WebView
          source={{ uri: pathToFileURL(file).href }}
          allowFileAccess={allowFileAccess}
          onError={({ nativeEvent }) => errors.push(nativeEvent.description)}
        />,
      ),
    );
    const view = chromiumViews[chromiumViews.length - 1];
    // Gives null while the page has no h1, so the wait below keeps asking instead of throwing on
    // an empty document.
    const heading = () =>
      view.page!.evaluate(() => document.querySelector('h1')?.textContent ?? null);
    if (shown) {
      await waitUntil(async () => (await heading()) === 'The device’s own file', 'the file');
      expect(errors).toEqual([]);
    } else {
      await waitUntil(() => errors.length > 0, 'the load to fail');
      // Matching the whole array also fails the test if the load had reported a second error by
      // then.
      expect(errors).toEqual(['net::ERR_ACCESS_DENIED']);
      // Any other heading, or none, passes: only the file's own text would show that it was read.
      expect(await heading()).not.toBe('The device’s own file');
    }
  });
});
