// Files in a real browser: a PDF link in the portal opens the preview, whose back empties the
// cache, and the page's download command with its progress overlay and its cancel.
import { fireEvent, screen } from '@testing-library/react-native';
import { getFileCacheDir } from '../src/files/fileService';
import { alerts } from '../test/fakes/alert';
import { entries, files } from '../test/fakes/files';
import { pdfViews } from '../test/fakes/pdf';
import {
  installTurns,
  elapse,
  EXTERNAL_ORIGIN,
  inTurn,
  otherViews,
  pathOf,
  PORTAL_ORIGIN,
  portalView,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
  readyPortal,
} from './harness';

import { downloadsFromPortal } from './harness/downloads';

// Jest lifts this call above the imports, so the factory loads the replacement with its own
// require instead of using an imported name.
jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

downloadsFromPortal(sim, [PORTAL_ORIGIN, EXTERNAL_ORIGIN]);

/** Polls a percentage shown on screen until done() holds, keeping every value seen. */
async function watchPercentages(
  shown: () => string | undefined,
  done: () => unknown,
  what: string,
) {
  // Holds changes only: "42%", "42%", "43%" gives [42, 43]. A fall is kept too, so rising() can
  // catch it.
  const seen: number[] = [];
  await waitUntil(() => {
    const text = shown();
    // No text, or text that is not a whole percentage, becomes NaN and is skipped.
    const value = text === undefined ? NaN : Number(/^(\d+)%$/.exec(text)?.[1]);
    if (!Number.isNaN(value) && seen[seen.length - 1] !== value) seen.push(value);
    // Asked after the reading, so a value still on screen in the last poll is counted.
    return done();
  }, what);
  return seen;
}

// The percentage on screen, as its text reads ("42%").
const percentText = () => {
  const text = screen.queryAllByText(/^\d+%$/)[0];
  // The children may be one string or an array of parts such as [42, '%']; concat takes both, and
  // join gives "42%".
  return text && ([] as unknown[]).concat(text.props.children).join('');
};

/**
 * Strictly rising: [10, 40, 30] fails at 30. An empty or one-value list passes, so callers also
 * check the length.
 */
const rising = (seen: number[]) => seen.every((v, i) => i === 0 || v > seen[i - 1]);

story(
  'a PDF link on another host opens the preview with a rising percentage; back empties the cache',
  async () => {
    const view = await readyPortal();
    const url = `${EXTERNAL_ORIGIN}/files/slow/report.pdf`;
    // The function runs in the browser and cannot see the test's variables, so the address goes in
    // as an argument.
    await view.page!.evaluate((href) => {
      const a = document.createElement('a');
      a.href = href;
      a.id = 'season-report';
      a.textContent = 'Season report';
      document.body.append(a);
    }, url);
    await view.page!.click('#season-report');

    const seen = await watchPercentages(percentText, () => pdfViews.length > 0, 'the PDF viewer');
    // The link did not load in the portal web view; the preview fetched it.
    expect(view.refused).toEqual([url]);
    expect(pathOf(view)).toBe('/');
    // A list of one pattern also proves there was a single request: a second fetch would fail
    // here.
    expect(files.requested).toEqual([
      expect.stringMatching(/^[^?]+\/files\/slow\/report\.pdf\?cache=cache\d+$/),
    ]);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(rising(seen)).toBe(true);
    const shown = pdfViews[pdfViews.length - 1].uri;
    expect(entries(getFileCacheDir())).toEqual(['report.pdf']);
    expect(shown).toContain(`${getFileCacheDir()}/report.pdf`);

    await inTurn(() => fireEvent.press(screen.getByTestId('header-back')));
    await waitUntil(() => entries(getFileCacheDir()).length === 0, 'the cache to be emptied');
    expect(alerts).toEqual([]);
    // The same view object as at the start: the preview did not make the portal mount anew.
    expect(portalView()).toBe(view);
  },
);

async function filesPage(): Promise<ChromiumView> {
  const view = await readyPortal();
  await view.page!.click('a[href="/files"]');
  // The address can change before the page's script has run, so both are awaited before a test
  // clicks anything there.
  await waitUntil(
    async () =>
      pathOf(view) === '/files' &&
      (await view.page!.evaluate(() => (window as { __sim?: object }).__sim !== undefined)),
    'the files page and its script',
  );
  return view;
}

/**
 * Percentages count only while the overlay is up; without it the reading is undefined and
 * watchPercentages skips it.
 */
const overlayPercent = () => (screen.queryByTestId('DownloadScreen') ? percentText() : undefined);

story(
  'a download the page asks for shows its progress and lands in the shared downloads',
  async () => {
    const view = await filesPage();
    await view.page!.click('text=Download slow report');
    // The overlay must be seen first: the next wait ends when it is absent, which would hold at
    // once and leave no percentages.
    await waitUntil(() => screen.queryByTestId('DownloadScreen'), 'the download overlay');
    const seen = await watchPercentages(
      overlayPercent,
      () => !screen.queryByTestId('DownloadScreen'),
      'the download to end',
    );
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(rising(seen)).toBe(true);
    await waitUntil(() => files.notices.length === 1, 'the download-complete notice');
    // The server's Content-Disposition name wins over the page's.
    expect(files.shared.map((s) => s.entry)).toEqual([
      { name: 'report.pdf', parentFolder: '', mimeType: 'application/pdf' },
    ]);
    expect(files.notices[0]).toMatchObject({ title: 'report.pdf', description: 'Download' });
    await waitUntil(() => entries(getFileCacheDir()).length === 0, 'the cache to be emptied');
    expect(alerts).toEqual([]);
  },
);

story(
  '"Cancel" ends the download at once: nothing published, nothing cached, no alert',
  async () => {
    const view = await filesPage();
    await view.page!.click('text=Download slow report');
    // A missing overlay gives NaN and "0%" gives 0, and neither is above 0, so Cancel is pressed
    // only once progress shows.
    await waitUntil(() => Number(/^(\d+)%$/.exec(overlayPercent() ?? '')?.[1]) > 0, 'progress');
    expect(files.running).toBe(1);
    await inTurn(() => fireEvent.press(screen.getByText('Cancel')));
    // Checked without waiting: the overlay must go with the press itself, while the transfer and
    // the cache may take a little longer.
    expect(screen.queryByTestId('DownloadScreen')).toBeNull();
    await waitUntil(() => files.running === 0, 'the transfer to stop');
    await waitUntil(() => entries(getFileCacheDir()).length === 0, 'the cache to be emptied');
    // Well past the time the whole file would have taken.
    await elapse(1800);
    expect(files.shared).toEqual([]);
    expect(files.notices).toEqual([]);
    expect(alerts).toEqual([]);
    expect(screen.queryByTestId('DownloadScreen')).toBeNull();
  },
);

story('a cached file whose name holds "%", "#" or "?" opens in the preview web view', async () => {
  const view = await readyPortal();
  // Put raw into a URL, "%" would begin an escape, "#" a fragment and "?" a query.
  for (const name of ['100% wool.txt', 'lot#7.txt', 'why?.txt']) {
    const text = `the file named ${name}`;
    const url = `data:text/plain;base64,${Buffer.from(text).toString('base64')}`;
    const options = { action: 'share', filename: name };
    const command = `OPEN_FILE${JSON.stringify({ url, fileShareOptions: options })}`;
    // The second stringify turns the command into a string literal inside the evaluated script.
    await view.page!.evaluate(`window.ReactNativeWebView.postMessage(${JSON.stringify(command)})`);

    // The real file in the cache, and the browser page that the preview's file URL loads.
    const file = `${getFileCacheDir()}/${name}`;
    await waitUntil(() => entries(getFileCacheDir()).includes(name), `${name} in the cache`);
    const preview = await waitUntil(
      () => otherViews().find((v) => v.props.source && 'uri' in v.props.source),
      `the preview web view for ${name}`,
    );
    // Reading the body can fail while the page is still loading; that counts as null and is polled
    // again.
    await waitUntil(
      async () => (await preview.page!.textContent('body').catch(() => null)) === text,
      `the browser to show ${name}`,
    );
    // The pathname leaves out query and fragment, so an unescaped "lot#7.txt" would end at "lot"
    // here.
    expect(decodeURIComponent(new URL(preview.page!.url()).pathname)).toBe(file);
    expect(preview.errors).toEqual([]);

    await inTurn(() => fireEvent.press(screen.getByTestId('header-back')));
    // The next name then starts with an empty cache.
    await waitUntil(() => entries(getFileCacheDir()).length === 0, 'the cache to be emptied');
  }
  expect(alerts).toEqual([]);
});
