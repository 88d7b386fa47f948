// Photos and documents sent through the portal's own form, in a real browser: the grower takes
// a field photo with the camera and picks an invoice, and the page says what the portal
// received.
import { FILES, UPLOAD_PAGE_PATH } from '../portal-sim';
import { USER_AGENT } from '../src/settings';
import {
  installTurns,
  pathOf,
  readyPortal,
  story,
  waitUntil,
  withChromium,
  type ChromiumView,
} from './harness';
import { cameraPhoto, chooseFile } from './harness/fileChooser';

// Each story clicks its way to the upload page, puts a file on an input through `chooseFile`, then
// polls the status text that the page shows beside the form. That text is the signal that the
// upload has ended, so `sim().uploads` is read after it. Both stories read the same `sim()`, and
// the second expects an empty upload list, so it relies on the first story's files not carrying
// over.
jest.mock('../src/platform/webview', () => require('./harness/ChromiumWebView'));

const { sim } = withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

// A photo's bytes: every byte value, line breaks and dashes among them, as a form's
// boundary handling must carry them.
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  Buffer.from('\r\n--\r\n\r\n'),
  Buffer.alloc(40 * 1024, 0x5a),
  Buffer.from([0xff, 0xd9]),
]);

/**
 * Gets there by the portal's own links and waits for each path before the next click, since the
 * second link is on the files page.
 */
async function uploadPage(): Promise<ChromiumView> {
  const view = await readyPortal();
  await view.page!.click('a[href="/files"]');
  await waitUntil(() => pathOf(view) === '/files', 'the files page');
  await view.page!.click(`a[href="${UPLOAD_PAGE_PATH}"]`);
  // The path can change before the new document's script has run, so `__sim` is awaited as well.
  await waitUntil(
    async () =>
      pathOf(view) === UPLOAD_PAGE_PATH &&
      (await view.page!.evaluate(() => (window as { __sim?: object }).__sim !== undefined)),
    'the upload page and its script',
  );
  return view;
}

/**
 * The form's name gives the id: `invoices` reads `#invoices-status`.
 */
const statusOf = (view: ChromiumView, form: string) =>
  view.page!.textContent(`#${form}-status`).then((text) => text?.trim());

story(
  'a field photo taken with the camera and an invoice picked from the files reach the portal, which says so on the page',
  async () => {
    const view = await uploadPage();

    const photo = cameraPhoto(PHOTO);
    const asked = await chooseFile(view, '#field-photo', photo);
    expect(asked).toEqual({ accept: ['image/*'], capture: true, multiple: false });
    // `PHOTO` is 4 + 256 + 8 + 40960 + 2 = 41230 bytes, so a single byte lost or added on the way
    // changes this text.
    const photoReceipt = `Received ${photo.name} (${PHOTO.length} bytes)`;
    await waitUntil(
      async () => (await statusOf(view, 'field-photos')) === photoReceipt,
      () => `"${photoReceipt}" on the page`,
    );

    const invoice = FILES['report.pdf'];
    // Sent after the photo's receipt has shown, which fixes the order of the uploads and posts
    // compared below.
    await chooseFile(view, '#invoice', {
      name: 'invoice-0412.pdf',
      mimeType: invoice.contentType,
      buffer: invoice.body,
    });
    const invoiceReceipt = `Received invoice-0412.pdf (${invoice.body.length} bytes)`;
    await waitUntil(
      async () => (await statusOf(view, 'invoices')) === invoiceReceipt,
      () => `"${invoiceReceipt}" on the page`,
    );

    // The portal has both files, byte for byte, sent by the portal web view's page.
    expect(sim().uploads.map(({ form, name, type, body }) => ({ form, name, type, body }))).toEqual(
      [
        { form: 'field-photos', name: photo.name, type: 'image/jpeg', body: PHOTO },
        {
          form: 'invoices',
          name: 'invoice-0412.pdf',
          type: invoice.contentType,
          body: invoice.body,
        },
      ],
    );
    // Two posts in all: one per file, with no repeat.
    const posts = sim().requests.filter((request) => request.method === 'POST');
    expect(posts.map((request) => [request.url, request.headers['user-agent']])).toEqual([
      ['/api/v1/uploads', USER_AGENT],
      ['/api/v1/uploads', USER_AGENT],
    ]);
    expect(pathOf(view)).toBe(UPLOAD_PAGE_PATH);
    expect(view.refused).toEqual([]);
  },
);

story('a photo input offers the camera alone on Android', async () => {
  const view = await uploadPage();
  const picked = { name: 'field.jpg', mimeType: 'image/jpeg', buffer: PHOTO };
  await expect(chooseFile(view, '#field-photo', picked)).rejects.toThrow(
    'asks for the camera: Android offers nothing else to choose',
  );
  // The empty string means that the status element is there and still says nothing.
  expect(await statusOf(view, 'field-photos')).toBe('');
  expect(sim().uploads).toEqual([]);
});
