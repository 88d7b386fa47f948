// What an end-to-end test file uses: the browser session hooks, the turn queue (installed by
// the file itself, for its stories' events and timers), the app rendered whole, the
// browser-backed web views and a wait that lets browser events and app timers run.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppWrapper } from '../../src/root/AppWrapper';
import { USER_AGENT } from '../../src/settings';
import {
  chromiumViews,
  inTurn,
  quiesce,
  resetChromiumViews,
  wake,
  type ChromiumView,
} from './ChromiumWebView';

export {
  chromiumViews,
  inTurn,
  playDecisionWait,
  setMessagePath,
  type ChromiumView,
  type MessagePath,
} from './ChromiumWebView';
export { EXTERNAL_ORIGIN, PORTAL_ORIGIN, session, setOffline, withChromium } from './session';
export { installTurns } from './turns';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Renders the whole app as the platform starts it. */
export async function startApp() {
  resetChromiumViews();
  return inTurn(() => render(createElement(AppWrapper)));
}

/**
 * A browser test: when the story ends, passed or failed, browser events stop reaching React
 * before the renderer's clean-up unmounts the app, so no two acts ever overlap.
 */
export function story(name: string, fn: () => Promise<void>, timeout = 30_000): void {
  test(
    name,
    async () => {
      wake();
      try {
        await fn();
      } finally {
        await quiesce();
      }
    },
    timeout,
  );
}

/** The portal web view now mounted (the one with the app's user agent), newest first. */
export function portalView(): ChromiumView {
  const view = [...chromiumViews]
    .reverse()
    .find((v) => v.mounted && v.props.userAgent === USER_AGENT);
  if (!view) throw new Error('no portal web view is mounted');
  return view;
}

/** Views mounted now that are not the portal's (the external site's, a preview's). */
export function otherViews(): ChromiumView[] {
  return chromiumViews.filter((v) => v.mounted && v.props.userAgent !== USER_AGENT);
}

type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

/**
 * Waits until probe gives a truthy value, letting browser events and the app's timers run
 * meanwhile; fails with what was awaited and what the pages reported.
 */
export async function waitUntil<T>(
  probe: () => T | Promise<T>,
  what: string | (() => string),
  timeout = 10_000,
): Promise<Truthy<T>> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      last = await probe();
      if (last) return last as Truthy<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      const errors = chromiumViews.flatMap((v) => v.errors);
      throw new Error(
        `Timed out waiting for ${typeof what === 'function' ? what() : what}; last seen: ${String(last)}` +
          (errors.length ? `\npage errors:\n${errors.join('\n')}` : ''),
      );
    }
    await inTurn(() => sleep(25));
  }
}

/** Lets time pass with browser events and app timers running (for "nothing happens"). */
export async function elapse(ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) await inTurn(() => sleep(Math.min(25, end - Date.now())));
}

/** What the portal page recorded of the app's calls on its bridge object. */
export async function pageCalls(view: ChromiumView): Promise<{ fn: string; args: unknown[] }[]> {
  return (
    (await view.page!.evaluate(
      () =>
        (window as unknown as { __sim?: { calls: { fn: string; args: unknown[] }[] } }).__sim
          ?.calls,
    )) ?? []
  );
}

/** The path (and query) the view's page shows. */
export function pathOf(view: ChromiumView): string {
  const url = new URL(view.page!.url());
  return url.pathname;
}

/** Starts the app and waits until its portal page has announced readiness. */
export async function startReadyPortal(): Promise<ChromiumView> {
  await startApp();
  return waitUntil(
    () => portalView().messages.includes('GET_NOTIFICATION_TOKEN_DATA') && portalView(),
    'the portal page to announce readiness',
  );
}

/** Starts the app and waits until its portal page is ready and has sent its menu. */
export async function readyPortal(): Promise<ChromiumView> {
  const view = await startReadyPortal();
  await waitUntil(() => view.messages.some((m) => m.startsWith('MENU')), 'the menu');
  return view;
}
