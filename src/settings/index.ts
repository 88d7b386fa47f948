import packageJson from '../../package.json';
import { env } from './env';
import { overlay } from './overlay';
import { previewPortalOrigin } from './preview';
import { isDevKey, resolvePreviewTenant, resolveTenant } from './tenant';
import { type Theme, themeBase, themeTenant } from './theme';
import { varsBase, varsTenant, type Vars } from './vars';

export { ActionType, MobileMenuItemType } from './enums';
export { isSignInUrl } from './signIn';
export type { Theme } from './theme';
export type { Vars } from './vars';

// Only the browser preview's build has a preview origin (see ./preview).
const tenant = previewPortalOrigin
  ? resolvePreviewTenant(env, previewPortalOrigin)
  : resolveTenant(env);

export const theme = overlay<Theme>(themeBase, themeTenant) as typeof themeBase &
  typeof themeTenant;

export interface Settings {
  baseUrl: string;
  isDev: boolean;
  theme: typeof theme;
  vars: Vars;
}

export const settings: Settings = {
  baseUrl: tenant.baseUrl,
  isDev: isDevKey(env),
  theme,
  // The preview serves stand-in icons from its own origin: the tenant's icon CDN is out of
  // its reach.
  vars: overlay(
    varsBase,
    previewPortalOrigin ? { ...varsTenant, cdnHost: tenant.baseUrl } : varsTenant,
  ),
};

// The portal's origin, the one every "is this the portal?" test compares with: a page that may
// drive the app, a URL that loads in the portal web view, the guard of every injected script.
export const PORTAL_ORIGIN = new URL(settings.baseUrl).origin;

export const USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0.0.0 Safari/537.36';

// The package metadata is the one source of the version: app.config.ts reads it too.
export const version: string = packageJson.version;
export const versionCode: number = packageJson.versionCode;
