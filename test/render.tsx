import { act, render } from '@testing-library/react-native';
import { useContext, useLayoutEffect } from 'react';
// The SVG stand-in loads the library on its first drawing (see fakes/svg.tsx), which would put
// its hundred-odd modules into the first test of every file that draws the app; they load here,
// with the app's own modules, before any test's time runs.
import 'react-native-svg';
import { AppWrapper } from '../src/root/AppWrapper';
import * as mainStore from '../src/state/store';
import { settings } from '../src/settings';
import { files } from './fakes/files';
import { mountedWebViews, webViews } from './fakes/webview';

// The real setImmediate and setTimeout, which fake timers leave alone.
const { setImmediate: nextTurn, setTimeout: realTimeout } =
  jest.requireActual<typeof import('timers')>('timers');

/** Lets pending promise callbacks (reachability answers, file steps) run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => nextTurn(resolve));
  });
}

// The main store of the app as rendered: its provider is wrapped so that the handle it gives
// its readers is kept, and a test can read the state and put the app into one.
const RealStoreProvider = mainStore.StoreProvider;
let storeHandle: { actions: mainStore.Actions; store: mainStore.MainStore } | undefined;
function KeepStoreHandle() {
  const handle = useContext(mainStore.StoreContext);
  useLayoutEffect(() => {
    storeHandle = handle;
  }, [handle]);
  return null;
}
(mainStore as { StoreProvider: typeof RealStoreProvider }).StoreProvider =
  function StoreProviderSeenByTests({ children }) {
    return (
      <RealStoreProvider>
        <KeepStoreHandle />
        {children}
      </RealStoreProvider>
    );
  };

/**
 * Lets the app run until the expectation holds. Real input and output (a download from the
 * test's file server, say) completes while the app is inside act, so what it changes is rendered
 * before the expectation looks, and React has nothing to warn about.
 */
export async function settle(expectation: () => void, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await act(async () => {
      await new Promise((resolve) => realTimeout(resolve, 5));
    });
    try {
      expectation();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/**
 * Runs a step that starts downloads and keeps its act scope open until they have all ended.
 * A download's bytes come from a real server on their own time: between two act scopes they
 * would reach the app outside act.
 */
export async function throughDownloads(step: () => unknown): Promise<void> {
  await act(async () => {
    await step();
    const deadline = Date.now() + 10_000;
    do {
      await new Promise((resolve) => realTimeout(resolve, 5));
    } while (files.running > 0 && Date.now() < deadline);
  });
}

/** Renders the whole app as the platform starts it. */
export async function renderApp() {
  const screen = await render(<AppWrapper />);
  await flush();
  return {
    screen,
    /** The main store's actions and its state now, with the derived fields. */
    store: () => {
      if (!storeHandle) throw new Error('the main store has not been drawn yet');
      return { actions: storeHandle.actions, state: storeHandle.store.getSnapshot() };
    },
    /** Puts the main store into a state, as a controller would. */
    update: async (patch: Partial<mainStore.MainState>) => {
      await act(async () => storeHandle!.actions.update(patch));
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

/** Renders the app as a development build first renders it, with the controls such a build adds. */
export async function renderDevApp(): Promise<ReturnType<typeof renderApp>> {
  const { isDev } = settings;
  settings.isDev = true;
  try {
    return await renderApp();
  } finally {
    settings.isDev = isDev;
  }
}
