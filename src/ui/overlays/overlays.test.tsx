/*
 * Checks the overlays as a user sees and presses them: their order over the web view, the retry
 * from the offline screen, and the texts and callbacks of each screen alone. The app cases set the
 * store's flags and the fake network, then look at what is left on screen and how often the portal
 * was reloaded.
 */
import { render, screen, within } from '@testing-library/react-native';
import { press, updateMain } from '../../../test/chromeProbe';
import { network } from '../../../test/fakes/reachability';
import { renderApp } from '../../../test/render';
import { DownloadScreen } from './DownloadScreen';
import { ErrorPage } from './ErrorPage';
import { OfflineScreen } from './OfflineScreen';

jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());

describe('the status overlays over the portal', () => {
  it('lie over the web view in order: error, download, offline on top, below the header', async () => {
    await renderApp();
    await updateMain({ error: true, isDownloading: true, isOffline: true });
    // The web view is under the overlays, out of the screen reader's reach as well.
    const content = screen.getByTestId('webview', { includeHiddenElements: true }).parent!;
    // Siblings positioned over one another are painted in child order, so the last ID in this list
    // is the overlay on top.
    const order = content.children.map((child) =>
      typeof child === 'string' ? child : child.props.testID,
    );
    expect(order).toEqual(['webview', 'ErrorPage', 'DownloadScreen', 'OfflineScreen']);
    expect(
      within(screen.getByTestId('portal-top-band')).getByTestId('header-logo'),
    ).toBeOnTheScreen();
  });

  it('reload the portal from the offline overlay once the network is back', async () => {
    const { portal } = await renderApp();
    await updateMain({ isOffline: true });
    // With the network still away, a press must leave the overlay up; only the second press, after
    // the connection returns, may close it.
    network.connected = false;
    await press(screen.getByText('Try Again'));
    expect(screen.getByTestId('OfflineScreen')).toBeOnTheScreen();

    network.connected = true;
    await press(screen.getByText('Try Again'));
    expect(screen.queryByTestId('OfflineScreen')).toBeNull();
    // Exactly one reload after two presses proves that the failed attempt did not touch the web
    // view.
    expect(portal().reloadCalls).toBe(1);
  });
});

describe('the overlays', () => {
  it.each([
    [
      'offline',
      OfflineScreen,
      ['Oops! No Internet', 'Please check your network connection.'],
      'Try Again',
    ],
    [
      'error',
      ErrorPage,
      ['Connection Error', "We're sorry, some data could not be loaded. Please try again."],
      'Reload',
    ],
  ])('%s shows its texts and calls its reload', async (_name, Overlay, texts, button) => {
    const onReload = jest.fn();
    await render(<Overlay onReload={onReload} />);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    await press(screen.getByText(button));
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  // Zero is the case to watch: a truthiness test on `progress` would drop the "0%" label before
  // the first bytes arrive.
  it('download shows the whole percentage and cancels from the first moment', async () => {
    const onCancel = jest.fn();
    const view = await render(<DownloadScreen progress={0} onCancel={onCancel} />);
    expect(screen.getByText('0%')).toBeOnTheScreen();
    await press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await view.rerender(<DownloadScreen progress={42} onCancel={onCancel} />);
    expect(screen.getByText('42%')).toBeOnTheScreen();
  });
});
