/*
 * Counts draws of the pull-to-refresh container while page messages change the store, then while
 * the offline flag does. The counter is zeroed after start-up, so only later renders count.
 */
import { screen } from '@testing-library/react-native';
import { renderApp } from '../../test/render';

// Renders of the portal screen's content (the pull-to-refresh container holds all of it).
const mockDraws = { content: 0 };
// Jest hoists this call above the imports; its factory may name an outside variable only because
// that name starts with "mock".
jest.mock('../ui/pullToRefresh/PullToRefreshWrapper', () => {
  const real = jest.requireActual('../ui/pullToRefresh/PullToRefreshWrapper');
  return {
    PullToRefreshWrapper: (props: object) => {
      mockDraws.content += 1;
      return real.PullToRefreshWrapper(props);
    },
  };
});

describe('the portal screen', () => {
  it('re-renders its content only for what it shows, while its controller follows every update', async () => {
    const app = await renderApp();
    await app.portal().postMessage('GET_NOTIFICATION_TOKEN_DATA');
    mockDraws.content = 0;

    for (let i = 1; i <= 10; i += 1) {
      await app.portal().postMessage(`CHANGE_CART_BADGE_COUNT${i}`);
      await app.portal().postMessage(`CHANGE_HEADER_TITLE Orders ${i}`);
    }
    expect(mockDraws.content).toBe(0);
    // The text after the command is kept whole, so the title starts with a space.
    expect(app.store().state).toMatchObject({ cartBadgeCount: 10, headerTitle: ' Orders 10' });
    // The page's next request is answered from the state of those updates.
    await app.portal().postMessage('GET_OS_DATA');
    expect(app.portal().delivered.at(-1)).toContain('setOS');

    // PortalView selects isOffline, so this must redraw it, which also proves the zero above came
    // from a working counter.
    await app.update({ isOffline: true });
    expect(mockDraws.content).toBeGreaterThan(0);
    expect(screen.getByTestId('OfflineScreen')).toBeOnTheScreen();
  });
});
