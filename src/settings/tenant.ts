import {
  APP_IDS_ANDROID,
  APP_IDS_IOS,
  APP_STATUS_BAR_STYLES,
  APP_STATUS_BAR_UI_VIEW_CONTROLLER_BASED,
  DISPLAY_NAMES,
  type IOSStatusBarStyle,
  URLS,
} from './catalogue';

export interface Tenant {
  key: string;
  baseUrl: string;
  displayName: string;
  androidId: string;
  iosId: string;
  iosStatusBarStyle: IOSStatusBarStyle;
  iosViewControllerBasedStatusBar: boolean;
}

// A tenant key that cannot be built is a setting to correct, not a fault in the code: the
// message says what to set, and a stack would only point here. So the error carries no stack
// frames, and whatever prints it (the bundler, the browser console, a red box) shows the
// message once.
export class UnknownTenantError extends Error {
  override name = 'UnknownTenantError';

  constructor(message: string) {
    super(message);
    this.stack = `${this.name}: ${message}`;
  }
}

// The catalogue stores an ampersand as a numeric character reference; the home screen shows it.
export function decodeDisplayName(name: string): string {
  return name.replace(/&#38;/g, '&');
}

/** The keys of the catalogue that have a portal host, in catalogue order. */
export function buildableTenantKeys(): string[] {
  return Object.keys(URLS).filter((key) => URLS[key].url);
}

/**
 * Why a key cannot be built, naming it and the keys that can; undefined for a good key. The
 * build (app.config.ts), the app's start and the portal check all say it in these words.
 */
export function tenantKeyProblem(key: string): string | undefined {
  const entry = Object.prototype.hasOwnProperty.call(URLS, key) ? URLS[key] : undefined;
  const problem = !entry
    ? `Tenant key "${key}" is not in the tenant catalogue (src/settings/catalogue.ts).`
    : !entry.url
      ? `Tenant key "${key}" has no portal host in the tenant catalogue, so it has no portal origin to show.`
      : undefined;
  return problem && `${problem} Keys with a portal: ${buildableTenantKeys().join(', ')}.`;
}

// A key that gives no usable portal origin must stop the build and the app's start alike:
// a shell without its portal can do nothing, and a wrong origin would be worse than none.
export function resolveTenant(key: string): Tenant {
  const problem = tenantKeyProblem(key);
  if (problem) throw new UnknownTenantError(problem);
  const entry = URLS[key];
  return {
    key,
    baseUrl: `${entry.scheme}://${entry.url}`,
    displayName: decodeDisplayName(DISPLAY_NAMES[key]),
    androidId: APP_IDS_ANDROID[key],
    iosId: APP_IDS_IOS[key],
    iosStatusBarStyle: APP_STATUS_BAR_STYLES[key],
    iosViewControllerBasedStatusBar: APP_STATUS_BAR_UI_VIEW_CONTROLLER_BASED[key],
  };
}

// The browser preview shows a tenant's app against the local portal. Its origin is the
// preview server's own, on this machine only: a loopback host, http or https, nothing after
// the port. Anything else stops the start as an unusable portal origin would.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function resolvePreviewTenant(key: string, origin: string): Tenant {
  const tenant = resolveTenant(key);
  let url: URL | undefined;
  try {
    url = new URL(origin);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    !LOOPBACK_HOSTS.has(url.hostname) ||
    url.origin !== origin
  ) {
    throw new UnknownTenantError(
      `Preview portal origin "${origin}" is not a loopback origin such as http://127.0.0.1:8099.`,
    );
  }
  return { ...tenant, baseUrl: url.origin };
}

// A development variant's key ends in "_dev" (a case-sensitive suffix test).
export function isDevKey(key: string): boolean {
  return key.endsWith('_dev');
}
