import { act, render } from '@testing-library/react-native';
import { AppWrapper } from '../src/app/AppWrapper';
import * as mainStore from '../src/app/store';
import { mountedWebViews, webViews } from './fakes/webview';

// The real setImmediate, which fake timers leave alone: one turn of the event loop.
const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');

/** Lets pending promise callbacks (reachability answers, file steps) run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => nextTurn(resolve));
  });
}

// Every reader of the main store goes through useStore; the latest value it gave is the
// store as the app sees it, so a test can read it and put the app into a state.
const realUseStore = mainStore.useStore;
let latestStore: ReturnType<typeof realUseStore> | undefined;
jest.spyOn(mainStore, 'useStore').mockImplementation(() => {
  latestStore = realUseStore();
  return latestStore;
});

/** Renders the whole app as the platform starts it. */
export async function renderApp() {
  const screen = await render(<AppWrapper />);
  await flush();
  return {
    screen,
    /** The main store as of the latest redraw. */
    store: () => {
      if (!latestStore) throw new Error('the main store has not been read yet');
      return latestStore;
    },
    /** Puts the main store into a state, as a controller would. */
    update: async (patch: Partial<mainStore.MainState>) => {
      await act(async () => latestStore!.actions.update(patch));
    },
    /** The portal web view now mounted. */
    portal: () => {
      const portal = mountedWebViews().find((w) => w.props.testID === 'portal-webview');
      if (!portal) throw new Error('no portal web view is mounted');
      return portal;
    },
    webViews,
  };
}
