// The harness's fresh browser: what a web view was asked to do before its screen went away
// still runs to its end before that browser is closed.
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { settings } from '../../src/settings';
import { WebView, type WebViewHandle } from '../../src/platform/webview';
import { chromiumViews, inTurn, installTurns, story, waitUntil, withChromium } from '.';
import { inFreshBrowser } from './session';

jest.mock('../../src/platform/webview', () => jest.requireActual('./ChromiumWebView'));

withChromium();
const uninstallTurns = installTurns();
afterAll(uninstallTurns);

story(
  'a script the app injected just before unmounting is no failure of a fresh browser',
  async () => {
    await inFreshBrowser(async () => {
      const ref = createRef<WebViewHandle>();
      const screen = await inTurn(() =>
        render(<WebView ref={ref as never} source={{ uri: settings.baseUrl }} />),
      );
      const view = chromiumViews[chromiumViews.length - 1];
      await waitUntil(() => view.page?.url().startsWith(settings.baseUrl), 'the page to load');
      // Still running in the page when the screen unmounts and the fresh browser's work ends.
      ref.current!.injectJavaScript('new Promise((resolve) => setTimeout(resolve, 300))');
      await inTurn(() => screen.unmount());
    });
    expect(chromiumViews.flatMap((v) => v.errors)).toEqual([]);
  },
);
