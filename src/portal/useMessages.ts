// The page's commands. Each message is one command name followed by its payload; the commands
// are tested in their fixed order (src/bridge/commands.ts) and the first that matches decides.
//
// The handler is made once and reads the latest render's inputs through a reference, so the
// memoised portal web view is not re-rendered for it and late answers act on the current state.
import { useCallback } from 'react';
import { showErrorAlert } from '../rules/alerts';
import { setBadgeCount } from './badge';
import { openExternalSite, openFilePreview } from '../ui/navigation/openers';
import type { ScreenNavigation } from '../ui/navigation/routes';
import { type Actions, useStoreActions } from '../state/store';
import { type ActionsExternal, useStoreExternal } from '../state/storeExternal';
import { type ActionsFilePreview, useStoreFilePreview } from '../state/storeFilePreview';
import { prepareLinkingRegs } from '../rules/url';
import { logRefusal } from '../rules/externalPage';
import { setOSCall } from '../bridge/calls';
import { originOf } from '../bridge/messageSender';
import { type CommandName, matchCommand } from '../bridge/commands';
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
import { PORTAL_ORIGIN, version, versionCode } from '../settings';
import { openUrlInDefaultApp } from './openUrlInDefaultApp';
import { useLatest } from '../state/useLatest';
import type { HandleNavigateToUrl, InjectJavaScript, RequestFeedbackRef, StateRef } from './types';

export interface MessagesInputs {
  handleFileDownload: (url: string, options?: FileShareOptions) => Promise<void>;
  handleFilePrint: (url: string, options?: FileShareOptions) => Promise<void>;
  handleNavigateToUrl: HandleNavigateToUrl;
  handleNotificationTokenUpdate: () => void;
  /** Marks the page ready and sends at once what was held back for it, in order. */
  handlePageReady: () => void;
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
  return typeof pageUrl === 'string' && originOf(pageUrl) === PORTAL_ORIGIN;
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
  const opened = openExternalSite(context.navigation, context.actionsExternal, {
    forbidHistory,
    headers,
    urlInitial: url,
    userAgent,
  });
  if (!opened) return;
  for (const { name, reason } of request.refusedHeaders) {
    logRefusal(`the header ${JSON.stringify(name.slice(0, 200))}`, reason);
  }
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

type CommandHandler = (context: Context, payload: string) => void | Promise<void>;

// One handler for every command name and no other: a command added to src/bridge/commands.ts
// without its handler here, or a handler left behind for a removed one, does not compile.
const HANDLERS: Record<CommandName, CommandHandler> = {
  async CHANGE_APP_BADGE_COUNT(_context, payload) {
    // A count without digits does nothing: the badge service is never handed NaN.
    const count = readBadgeCountPayload(payload);
    if (count !== undefined) await setBadgeCount(count).catch(() => {});
  },
  CHANGE_BACK_LINK({ actions }, payload) {
    actions.update({ backLink: payload || undefined });
  },
  CHANGE_CART_BADGE_COUNT({ actions, stateRef }, payload) {
    // A count without digits is no count: the cart hides, as it does for 0. The same count
    // twice makes no update.
    const cartBadgeCount = readBadgeCountPayload(payload) ?? 0;
    if (cartBadgeCount !== stateRef.current.cartBadgeCount) actions.update({ cartBadgeCount });
  },
  CHANGE_HEADER_TITLE({ actions }, payload) {
    actions.update({ headerTitle: payload });
  },
  CHAT_CLOSE({ actions }) {
    actions.update({ isChatOpen: false });
  },
  CHAT_OPEN({ actions }) {
    actions.update({ isChatOpen: true });
  },
  CONSOLE_LOG(_context, payload) {
    const logged = readConsoleLogPayload(payload);
    if (logged) console.log(logged.value);
  },
  OPEN_EXTERNAL_URL(context, payload) {
    const read = readExternalUrlPayload(payload);
    if (read.kind === 'record') openExternalUrl(context, read.request);
    // A bare URL: resolved against the portal and shown in the external-site screen.
    else context.handleNavigateToUrl(read.url, { force: false, forceExternal: true });
  },
  async OPEN_FILE(context, payload) {
    await openFile(context, readOpenFilePayload(payload));
  },
  OPEN_URL_IN_DEFAULT_APP(_context, payload) {
    void openUrlInDefaultApp(payload);
  },
  OPEN_URL_FORCE({ handleNavigateToUrl }, payload) {
    handleNavigateToUrl(payload, { force: true, forceExternal: false });
  },
  OPEN_URL({ handleNavigateToUrl }, payload) {
    handleNavigateToUrl(payload, { force: false, forceExternal: false });
  },
  SET_LINKING_REGS({ actions }, payload) {
    const patterns = readLinkingRegsPayload(payload);
    if (patterns) actions.update({ linkingRegs: prepareLinkingRegs(patterns) });
  },
  REQUEST_FEEDBACK({ requestFeedbackRef }, payload) {
    requestFeedbackRef.current[payload] = true;
  },
  GET_NOTIFICATION_TOKEN_DATA({ handleNotificationTokenUpdate, handlePageReady }) {
    // The reference still says "not ready", so this update is queued behind everything
    // queued before it, and all of it leaves as the page is marked ready.
    handleNotificationTokenUpdate();
    handlePageReady();
  },
  GET_OS_DATA({ injectJavaScript }) {
    injectJavaScript(setOSCall(deviceData()));
  },
  MENU({ actions }, payload) {
    // Only a list replaces the menu; the drawer and the derived fields read its entries.
    const menuItems = readMenuPayload(payload);
    if (menuItems) actions.update({ menuItems });
  },
  PRIVACY_POLICY_URL({ actions }, payload) {
    actions.update({ privacyPolicyURL: payload });
  },
  TERMS_OF_SERVICE_URL({ actions }, payload) {
    actions.update({ termsOfServiceURL: payload });
  },
  SHOW_MENU({ navigation }) {
    navigation?.openDrawer();
  },
  USER_CHANGED(_context, payload) {
    if (readUserChangedPayload(payload)) flushCookies().catch(() => {});
  },
};

// The first command in the fixed order that the message matches decides; no other runs.
export async function dispatchMessage(context: Context, message: string): Promise<void> {
  const command = matchCommand(message);
  if (command) await HANDLERS[command.name](context, command.payload);
}

export function useMessages(inputs: MessagesInputs) {
  const actions = useStoreActions();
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
