/*
 * Renders the whole app with the header swapped for a recorder that notes the portal web view's
 * address and then draws the real header. The address must be in place by the first note, and the
 * real header must still reach the screen.
 */
import { screen } from '@testing-library/react-native';
import { mountedWebViews } from '../../test/fakes/webview';
import { renderApp } from '../../test/render';
import { settings } from '../settings';

// What the app had made of the portal web view each time the header rendered.
const mockAtHeaderDraws: (string | undefined)[] = [];
jest.mock('../ui/header/Header', () => {
  const { createElement } = jest.requireActual('react');
  const real = jest.requireActual('../ui/header/Header');
  const fakes = jest.requireActual('../../test/fakes/webview');
  return {
    Header: () => {
      const views = fakes.mountedWebViews() as ReturnType<typeof mountedWebViews>;
      const portal = views.find((w) => w.props.testID === 'portal-webview');
      // A header drawn before the portal view is mounted records undefined here, and entry 0 then
      // fails the comparison with the base URL.
      mockAtHeaderDraws.push(portal?.sourceUri);
      return createElement(real.Header);
    },
  };
});

describe('the start of the portal screen', () => {
  it('gives the portal web view its address before the header renders, and shows the header with it', async () => {
    const app = await renderApp();
    expect(mockAtHeaderDraws[0]).toBe(settings.baseUrl);
    expect(app.portal().sourceUri).toBe(settings.baseUrl);
    expect(screen.getByTestId('header-wrapper')).toBeOnTheScreen();
  });
});
