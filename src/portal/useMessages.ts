// The page's commands. Each message is one command name followed by its payload; the commands
// are tested in their fixed order (src/bridge/commands.ts) and the first that matches decides.
//
// The handler is made once and reads the latest redraw's inputs through a reference, so the
// memoised portal web view is not redrawn for it and late answers act on the current state.
import { useCallback } from 'react';
import { showErrorAlert } from '../app/alerts';
import { setBadgeCount } from '../app/badge';
import type { ScreenNavigation } from '../app/routes';
import { type Actions, useStore } from '../app/store';
import { type ActionsExternal, useStoreExternal } from '../app/storeExternal';
import { type ActionsFilePreview, useStoreFilePreview } from '../app/storeFilePreview';
import type { FileShareOptions } from '../app/types';
import { uniqueId } from '../app/uniqueId';
import { prepareLinkingRegs } from '../app/url';
import { setOSCall } from '../bridge/calls';
import { Command, type CommandName, matchCommands } from '../bridge/commands';
import { isJsonTrue, isRecord, readInteger, readJson } from '../bridge/payload';
import { isFileForPreview } from '../files/fileTypes';
import { flushCookies } from '../platform/cookies';
import { osDescription } from '../platform/device';
import type { WebViewMessageEvent } from '../platform/webview';
import { settings, version, versionCode } from '../settings';
import { openUrlInDefaultApp } from './openUrlInDefaultApp';
import { useLatest } from './useLatest';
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

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function openFilePreview(context: Context, url: string, fileShareOptions?: FileShareOptions) {
  context.actionsFilePreview.update({
    fileShareOptions,
    referrer: 'Main',
    referrerKey: context.routeKey,
    url,
  });
  context.navigation?.navigate('FilePreview', { key: uniqueId() });
}

function openExternalUrl(context: Context, payload: string): void {
  try {
    const parsed = readJson(payload);
    if (!parsed.ok || parsed.value === null) throw new TypeError('not a JSON value');
    // JSON that is not a record carries no members: the external site opens with no URL.
    const record = isRecord(parsed.value) ? parsed.value : {};
    const url = text(record.url) ?? '';
    const fileShareOptions = isRecord(record.fileShareOptions)
      ? (record.fileShareOptions as FileShareOptions)
      : undefined;

    if (isFileForPreview(url, fileShareOptions)) {
      openFilePreview(context, url, fileShareOptions);
      return;
    }
    context.actionsExternal.update({
      forbidHistory: record.forbidHistory === true,
      headers: isRecord(record.headers) ? (record.headers as Record<string, string>) : undefined,
      urlInitial: url,
      userAgent: text(record.userAgent),
    });
    context.navigation?.navigate('ExternalSite', { key: uniqueId() });
  } catch {
    // A bare URL: resolved against the portal and shown in the external-site screen.
    context.handleNavigateToUrl(payload, { force: false, forceExternal: true });
  }
}

async function openFile(context: Context, payload: string): Promise<void> {
  try {
    const parsed = readJson(payload);
    // Without a record that names a file there is nothing to download, print or show.
    if (!parsed.ok || !isRecord(parsed.value)) throw new TypeError('not a file record');
    const url = text(parsed.value.url);
    if (!url) throw new TypeError('no file URL');
    const fileShareOptions = isRecord(parsed.value.fileShareOptions)
      ? (parsed.value.fileShareOptions as FileShareOptions)
      : undefined;
    const action = fileShareOptions?.action || 'share';

    if (action === 'download') await context.handleFileDownload(url, fileShareOptions);
    else if (action === 'print') await context.handleFilePrint(url, fileShareOptions);
    else if (action === 'share') openFilePreview(context, url, fileShareOptions);
    else showErrorAlert();
  } catch {
    showErrorAlert();
  }
}

// Runs one command. The value says whether the dispatch goes on to the commands below.
async function runCommand(context: Context, name: CommandName, payload: string): Promise<boolean> {
  const { actions, stateRef } = context;
  switch (name) {
    case Command.CHANGE_APP_BADGE_COUNT:
      await setBadgeCount(readInteger(payload)).catch(() => {});
      break;
    case Command.CHANGE_BACK_LINK:
      actions.update({ backLink: payload || undefined });
      break;
    case Command.CHANGE_CART_BADGE_COUNT: {
      // Not-a-number differs from every count, itself included, and is stored each time.
      const cartBadgeCount = readInteger(payload);
      if (cartBadgeCount !== stateRef.current.cartBadgeCount) actions.update({ cartBadgeCount });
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
      const parsed = readJson(payload);
      if (parsed.ok) console.log(parsed.value);
      return true;
    }
    case Command.OPEN_EXTERNAL_URL:
      openExternalUrl(context, payload);
      break;
    case Command.OPEN_FILE:
      await openFile(context, payload);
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
      const parsed = readJson(payload);
      if (parsed.ok) actions.update({ linkingRegs: prepareLinkingRegs(parsed.value) });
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
      // Only a list replaces the menu, and only its records are menu items: the derived
      // fields and the drawer read every entry as a record.
      const parsed = readJson(payload);
      if (parsed.ok && Array.isArray(parsed.value)) {
        actions.update({ menuItems: parsed.value.filter(isRecord) });
      }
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
      const parsed = readJson(payload);
      if (parsed.ok && isJsonTrue(parsed.value)) flushCookies().catch(() => {});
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
