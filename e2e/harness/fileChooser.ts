// The phone's file chooser for a file input of a page in a browser-backed web view, as
// react-native-webview opens it on Android. A tap on <input type="file"> reaches
// RNCWebChromeClient.onShowFileChooser, which hands the input's accept types, its `multiple`
// and its `capture` to RNCWebViewModuleImpl.startPhotoPickerIntent:
// - with `capture`, the camera intent alone (getPhotoIntent: ACTION_IMAGE_CAPTURE), and only
//   when the input takes images (acceptsImages: an image type or none); otherwise nothing
//   opens and the page hears nothing;
// - without it, the system's document chooser (ACTION_GET_CONTENT with the accepted MIME
//   types), the camera among its choices when the input takes images.
// The camera app writes its photo into the file that getCapturedFile made ("image-", a random
// number, ".jpg", under getExternalFilesDir), and the page receives it, as a picked document,
// through the chooser's callback (onActivityResult). Chromium's own chooser stands in for all
// of this: it is taken over (Playwright's file chooser) and handed the file the person took or
// picked. The camera, the document chooser's screens and the app's permission prompts are the
// phone's alone. On iOS the upload panel is WebKit's own (the library answers
// runOpenPanelWithParameters on macOS only), which this does not play.
import type { ChromiumView } from './ChromiumWebView';

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** What the page's input asked the chooser for. */
export interface ChooserRequest {
  accept: string[];
  capture: boolean;
  multiple: boolean;
}

const photos = new WeakSet<ChosenFile>();

/** A photo as the camera app hands it back through the library's capture file. */
export function cameraPhoto(jpeg: Buffer): ChosenFile {
  // File.createTempFile's name: the prefix, a random number, the suffix.
  const number = Math.floor(Math.random() * 2 ** 48);
  const photo = { name: `image-${number}.jpg`, mimeType: 'image/jpeg', buffer: jpeg };
  photos.add(photo);
  return photo;
}

// acceptsImages, for MIME types (the library also maps file extensions, which no input here
// uses).
const takesImages = (accept: string[]) =>
  accept.length === 0 || accept.some((type) => type === '*/*' || type.includes('image'));

/**
 * Taps the file input at `selector` in the view's page and gives the chooser that opens the
 * file; says what the input asked for. Fails where the phone's chooser would open nothing.
 */
export async function chooseFile(
  view: ChromiumView,
  selector: string,
  file: ChosenFile,
): Promise<ChooserRequest> {
  if (view.messagePath === 'ios') {
    throw new Error("The iOS web view's upload panel is WebKit's own; it is not played here.");
  }
  const page = view.page!;
  const input = page.locator(selector);
  const asked = await input.evaluate((element) => {
    const field = element as HTMLInputElement;
    return {
      accept: field.accept
        .split(',')
        .map((type) => type.trim())
        .filter(Boolean),
      capture: field.hasAttribute('capture'),
      multiple: field.multiple,
    };
  });
  if (asked.capture && !takesImages(asked.accept)) {
    throw new Error(
      `${selector} asks for the camera but takes no image: Android opens nothing for it.`,
    );
  }
  if (asked.capture && !photos.has(file)) {
    throw new Error(`${selector} asks for the camera: Android offers nothing else to choose.`);
  }
  if (photos.has(file) && !takesImages(asked.accept)) {
    throw new Error(`${selector} takes no image: Android offers no camera for it.`);
  }
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), input.click()]);
  await chooser.setFiles(file);
  return asked;
}
