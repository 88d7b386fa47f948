import { act, render } from '@testing-library/react-native';
import { AppWrapper } from '../src/app/AppWrapper';
import { mountedWebViews, webViews } from './fakes/webview';

// The real setImmediate, which fake timers leave alone: one turn of the event loop.
const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');

/** Lets pending promise callbacks (reachability answers, file steps) run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => nextTurn(resolve));
  });
}

/** Renders the whole app as the platform starts it. */
export async function renderApp() {
  const screen = await render(<AppWrapper />);
  await flush();
  return {
    screen,
    /** The portal web view now mounted (the first route's web view). */
    portal: () => {
      const portal = mountedWebViews().find((w) => w.props.userAgent !== undefined);
      if (!portal) throw new Error('no portal web view is mounted');
      return portal;
    },
    webViews,
  };
}
