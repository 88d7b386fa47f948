/*
 * Drives the rendered app through two secondary screens and asserts on roles, names, states and
 * values that a screen reader gets, not on layout. One test toggles the fake network's shared
 * flag, the other steps a local file server whose one instance serves the whole suite.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import { network } from '../../test/fakes/reachability';
import { type FileServer, startFileServer } from '../../test/fileServer';
import { externalState } from '../../test/probe';
import { flush, renderApp } from '../../test/render';
import { openExternalSite, openFilePreview, webViewOf } from '../../test/screens';

jest.mock('../ui/header/Header', () => require('../../test/probe'));

let server: FileServer;
beforeAll(async () => {
  server = await startFileServer();
});
afterAll(() => server.close());

describe('the secondary screens, as a screen reader reads them', () => {
  it('the external site: the offline overlay hides the page, which is back once reloaded', async () => {
    const { screen } = await renderApp();
    await openExternalSite({ urlInitial: 'https://weather.example/forecast' });
    const site = webViewOf('https://weather.example/forecast');
    expect(screen.getByTestId('webview')).toBeOnTheScreen();

    network.connected = false;
    await site.navigationStateChange('https://weather.example/radar');
    await flush();
    expect(externalState().isOffline).toBe(true);
    expect(screen.queryByTestId('webview')).toBeNull();
    // Taking the last match tolerates further Share buttons earlier in the tree, where getByRole
    // would throw on more than one.
    expect(screen.getAllByRole('button', { name: 'Share' }).at(-1)).toBeDisabled();

    network.connected = true;
    const tryAgain = screen.getAllByRole('button', { name: 'Try Again' }).at(-1)!;
    await fireEvent.press(tryAgain);
    await flush();
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
  });

  it('the file preview: the download is a progress bar with its percentage', async () => {
    // The expected 50 is firstPart over the body length: 500 of 1000 one-byte characters.
    server.routes['/big.pdf'] = {
      body: 'x'.repeat(1000),
      headers: { 'Content-Type': 'application/pdf' },
      firstPart: 500,
    };
    const { screen } = await renderApp();
    await openFilePreview({ url: `${server.origin}/big.pdf` });
    await server.waiting('/big.pdf');
    await waitFor(() =>
      expect(screen.getByRole('progressbar', { name: 'Download' })).toHaveAccessibilityValue({
        min: 0,
        max: 100,
        now: 50,
      }),
    );
    // Released only after 50 has been seen; earlier, the download could finish before the
    // assertion caught the bar at half.
    server.release('/big.pdf');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
