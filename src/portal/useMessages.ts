// The page's commands. Each message is one command name followed by its payload; the commands
// are tested in their fixed order (src/bridge/commands.ts) and the first that matches decides.
//
// The handler is made once and reads the latest redraw's inputs through a reference, so the
// memoised portal web view is not redrawn for it and late answers act on the current state.
import { useCallback } from 'react';
import { showErrorAlert } from '../rules/alerts';
import { setBadgeCount } from './badge';
import { openExternalSite, openFilePreview } from '../ui/navigation/openers';
import type { ScreenNavigation } from '../ui/navigation/routes';
import { type Actions, useStore } from '../state/store';
import { type ActionsExternal, useStoreExternal } from '../state/storeExternal';
import { type ActionsFilePreview, useStoreFilePreview } from '../state/storeFilePreview';
import { prepareLinkingRegs } from '../rules/url';
import { setOSCall } from '../bridge/calls';
import { Command, type CommandName, matchCommands } from '../bridge/commands';
import {
  type ExternalUrlRequest,
  type OpenFileRequest,
  readBadgeCountPayload,
  readConsoleLogPayload,
  readExternalUrlPayload,
  readLinkingRegsPayload,
  readMenuPayload,
  readOpenFilePayload,
  readUserChangedPayload,
} from '../bridge/readers';
import type { FileShareOptions } from '../bridge/records';
import { isFileForPreview } from '../files/fileTypes';
import { flushCookies } from '../platform/cookies';
import { osDescription } from '../platform/device';
import type { WebViewMessageEvent } from '../platform/webview';
import { settings, version, versionCode } from '../settings';
import { openUrlInDefaultApp } from './openUrlInDefaultApp';
import { useLatest } from '../state/useLatest';
import type { HandleNavigateToUrl, InjectJavaScript, RequestFeedbackRef, StateRef } from './types';

export interface MessagesInputs {
  handleFileDownload: (url: string, options?: FileShareOptions) => Promise<void>;
  handleFilePrint: (url: string, options?: FileShareOptions) => Promise<void>;
  handleNavigateToUrl: HandleNavigateToUrl;
  handleNotificationTokenUpdate: () => void;
  injectJavaScript: InjectJavaScript;
  navigation?: ScreenNavigation;
  requestFeedbackRef: RequestFeedbackRef;
  routeKey?: string;
  stateRef: StateRef;
}

interface Context extends MessagesInputs {
  actions: Actions;
  actionsExternal: ActionsExternal;
  actionsFilePreview: ActionsFilePreview;
}

// What the page learns about the device: the platform's description whole, then the build.
export function deviceData(): Record<string, unknown> {
  return { ...osDescription(), mobileAppBuild: versionCode, mobileAppVersion: version };
}

// Sign-in and SAML pages of other origins load inside the portal web view; only a page of the
// portal's own origin may drive the app.
export function isFromPortal(pageUrl: unknown): boolean {
  if (typeof pageUrl !== 'string') return false;
  try {
    return new URL(pageUrl).origin === new URL(settings.baseUrl).origin;
  } catch {
    return false;
  }
}

function openFileFromPage(context: Context, url: string, fileShareOptions?: FileShareOptions) {
  openFilePreview(context.navigation, context.actionsFilePreview, {
    fileShareOptions,
    referrer: 'Main',
    referrerKey: context.routeKey,
    url,
  });
}

// The page gives every setting of the external site: all four are written, absent ones too.
function openExternalUrl(context: Context, request: ExternalUrlRequest): void {
  const { url, fileShareOptions, forbidHistory, headers, userAgent } = request;
  if (isFileForPreview(url, fileShareOptions)) {
    openFileFromPage(context, url, fileShareOptions);
    return;
  }
  openExternalSite(context.navigation, context.actionsExternal, {
    forbidHistory,
    headers,
    urlInitial: url,
    userAgent,
  });
}

async function openFile(context: Context, request: OpenFileRequest | undefined): Promise<void> {
  try {
    if (!request) throw new TypeError('not a file record');
    const { url, fileShareOptions } = request;
    const action = fileShareOptions?.action || 'share';

    if (action === 'download') await context.handleFileDownload(url, fileShareOptions);
    else if (action === 'print') await context.handleFilePrint(url, fileShareOptions);
    else if (action === 'share') openFileFromPage(context, url, fileShareOptions);
    else showErrorAlert();
  } catch {
    showErrorAlert();
  }
}

// Runs one command. The value says whether the dispatch goes on to the commands below.
async function runCommand(context: Context, name: CommandName, payload: string): Promise<boolean> {
  const { actions, stateRef } = context;
  switch (name) {
    case Command.CHANGE_APP_BADGE_COUNT: {
      // A count without digits does nothing: the badge service is never handed NaN.
      const count = readBadgeCountPayload(payload);
      if (count !== undefined) await setBadgeCount(count).catch(() => {});
      break;
    }
    case Command.CHANGE_BACK_LINK:
      actions.update({ backLink: payload || undefined });
      break;
    case Command.CHANGE_CART_BADGE_COUNT: {
      // A count without digits is no count: the cart hides, as it does for 0. The same count
      // twice makes no update.
      const cartBadgeCount = readBadgeCountPayload(payload) ?? 0;
      if (cartBadgeCount !== stateRef.current.cartBadgeCount) {
        actions.update({ cartBadgeCount });
      }
      break;
    }
    case Command.CHANGE_HEADER_TITLE:
      actions.update({ headerTitle: payload });
      break;
    case Command.CHAT_CLOSE:
      actions.update({ isChatOpen: false });
      break;
    case Command.CHAT_OPEN:
      actions.update({ isChatOpen: true });
      break;
    case Command.CONSOLE_LOG: {
      const logged = readConsoleLogPayload(payload);
      if (logged) console.log(logged.value);
      return true;
    }
    case Command.OPEN_EXTERNAL_URL: {
      const read = readExternalUrlPayload(payload);
      if (read.kind === 'record') openExternalUrl(context, read.request);
      // A bare URL: resolved against the portal and shown in the external-site screen.
      else context.handleNavigateToUrl(read.url, { force: false, forceExternal: true });
      break;
    }
    case Command.OPEN_FILE:
      await openFile(context, readOpenFilePayload(payload));
      break;
    case Command.OPEN_URL_IN_DEFAULT_APP:
      void openUrlInDefaultApp(payload);
      break;
    case Command.OPEN_URL_FORCE:
      context.handleNavigateToUrl(payload, { force: true, forceExternal: false });
      break;
    case Command.OPEN_URL:
      context.handleNavigateToUrl(payload, { force: false, forceExternal: false });
      break;
    case Command.SET_LINKING_REGS: {
      const patterns = readLinkingRegsPayload(payload);
      if (patterns) actions.update({ linkingRegs: prepareLinkingRegs(patterns) });
      break;
    }
    case Command.REQUEST_FEEDBACK:
      context.requestFeedbackRef.current[payload] = true;
      break;
    case Command.GET_NOTIFICATION_TOKEN_DATA:
      // The reference still says "not ready", so this update is queued behind everything
      // queued before it and leaves at the next redraw's drain.
      context.handleNotificationTokenUpdate();
      actions.update({ isAppProxyReady: true });
      break;
    case Command.GET_OS_DATA:
      context.injectJavaScript(setOSCall(deviceData()));
      break;
    case Command.MENU: {
      // Only a list replaces the menu; the drawer and the derived fields read its entries.
      const menuItems = readMenuPayload(payload);
      if (menuItems) actions.update({ menuItems });
      break;
    }
    case Command.PRIVACY_POLICY_URL:
      actions.update({ privacyPolicyURL: payload });
      break;
    case Command.TERMS_OF_SERVICE_URL:
      actions.update({ termsOfServiceURL: payload });
      break;
    case Command.SHOW_MENU:
      context.navigation?.openDrawer();
      break;
    case Command.USER_CHANGED: {
      if (readUserChangedPayload(payload)) flushCookies().catch(() => {});
      break;
    }
  }
  return false;
}

export async function dispatchMessage(context: Context, message: string): Promise<void> {
  for (const { entry, payload } of matchCommands(message)) {
    const goOn = await runCommand(context, entry.name as CommandName, payload);
    if (!goOn) return;
  }
}

export function useMessages(inputs: MessagesInputs) {
  const { actions } = useStore();
  const { actions: actionsExternal } = useStoreExternal();
  const { actions: actionsFilePreview } = useStoreFilePreview();

  const contextRef = useLatest<Context>({
    ...inputs,
    actions,
    actionsExternal,
    actionsFilePreview,
  });

  const handleMessage = useCallback(
    async (event: WebViewMessageEvent): Promise<void> => {
      try {
        const nativeEvent = event?.nativeEvent;
        if (!isFromPortal(nativeEvent?.url)) return;
        const data = nativeEvent?.data;
        await dispatchMessage(contextRef.current, typeof data === 'string' ? data : '');
      } catch {
        // A command never lets a failure escape to the web view.
      }
    },
    [contextRef],
  );

  return { handleMessage };
}
