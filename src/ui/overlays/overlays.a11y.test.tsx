/*
 * Checks what a screen reader gets from the overlays, first each one drawn alone, then the stack
 * inside the whole app. The alone cases cover the announcement, the modal props and the roles. The
 * app case drives the store's flags through `updateMain` and reads the result from role queries,
 * which skip hidden elements, and from the list of announced texts.
 */
import { render, screen } from '@testing-library/react-native';
import { updateMain } from '../../../test/chromeProbe';
import { screenReader } from '../../../test/fakes/accessibility';
import { renderApp } from '../../../test/render';
import { DownloadScreen } from './DownloadScreen';
import { ErrorPage } from './ErrorPage';
import { OfflineScreen } from './OfflineScreen';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());

const noop = () => {};

describe('an overlay, as a screen reader meets it', () => {
  // The download row has null for a title because that screen has no header, only a progress bar.
  it.each([
    ['offline', <OfflineScreen key="o" onReload={noop} />, 'Oops! No Internet', 'Try Again'],
    ['error', <ErrorPage key="e" onReload={noop} />, 'Connection Error', 'Reload'],
    ['download', <DownloadScreen key="d" onCancel={noop} progress={0} />, null, 'Cancel'],
  ])(
    '%s is announced as it appears and keeps the reader to itself',
    async (_, overlay, title, button) => {
      await render(overlay);
      expect(screenReader.announced).toHaveLength(1);
      const wrapper = screen.getByTestId(/Screen$|Page$/);
      expect(wrapper).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(wrapper).toHaveProp('accessibilityViewIsModal', true);
      if (title) expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    },
  );

  it('gives the download as a progress bar with its value', async () => {
    const view = await render(<DownloadScreen onCancel={noop} progress={0} />);
    const bar = screen.getByRole('progressbar', { name: 'Download' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 0 });
    await view.rerender(<DownloadScreen onCancel={noop} progress={42} />);
    // The same `bar` element is read again, so this also shows that the bar was updated and not
    // replaced.
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 42 });
    // Progress is not news: the appearance was announced once, the percentages are read from
    // the bar.
    expect(screenReader.announced).toEqual(['Downloading']);
  });
});

describe('the overlays over the portal, as a screen reader meets them', () => {
  it('hide the web view and every overlay under the one in front', async () => {
    await renderApp();
    expect(screen.getByTestId('webview')).toBeOnTheScreen();

    await updateMain({ error: true });
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();

    // Both flags arrive in one update, so the download overlay mounts already covered by the
    // offline one and must not be announced yet.
    await updateMain({ isDownloading: true, isOffline: true });
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    // The header above the overlays stays usable.
    expect(screen.getByRole('link', { name: 'Home' })).toBeOnTheScreen();

    // The connection is back: the download in front is said and reachable again.
    await updateMain({ isOffline: false });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    // The order is that of coming to the front: the download is last although it mounted together
    // with the offline screen. The error is not repeated, as it stayed covered throughout.
    expect(screenReader.announced).toEqual([
      "Connection Error. We're sorry, some data could not be loaded.",
      'Oops! No Internet. Please check your network connection.',
      'Downloading',
    ]);

    await updateMain({ isDownloading: false, error: false });
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
  });
});
