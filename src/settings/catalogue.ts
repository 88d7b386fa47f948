// Every tenant the app can be built for. Only URLS is read at run time (through settings);
// the other tables feed the native project of each build (app.config.ts).
//
// Hosts are the portal's host name alone. The maker's own domain is tradium.example, its
// development sub-domain dev.tradium.example; every "_dev" key is a development variant of the
// base key before it and points there. A new tenant's rows go at the end: its base key, then
// its "_dev" key.

export interface UrlEntry {
  scheme: 'https';
  url: string;
}

export type IOSStatusBarStyle = 'UIStatusBarStyleDarkContent' | 'UIStatusBarStyleLightContent';

interface TenantRow {
  url: string;
  androidId: string;
  iosId?: string; // when it differs from the Android id
  statusBar: IOSStatusBarStyle;
  displayName: string; // an ampersand is stored as "&#38;"
  // The EAS project of the tenant's app, as `eas init` prints it (app.config.ts). A "_dev" key
  // has none of its own: it is a variant of its base key's app and shares its project.
  easProjectId?: string;
}

const DARK: IOSStatusBarStyle = 'UIStatusBarStyleDarkContent';
const LIGHT: IOSStatusBarStyle = 'UIStatusBarStyleLightContent';

const ROWS: Record<string, TenantRow> = {
  tradium: {
    url: 'demo.tradium.example',
    androidId: 'com.tradium.portal',
    statusBar: DARK,
    displayName: 'Tradium Portal',
  },
  quendle: {
    url: 'portal.quendle.example',
    androidId: 'com.quendle.portal',
    statusBar: DARK,
    displayName: 'My Quendle Customer Portal',
  },
  quendle_dev: {
    url: 'quendle.dev.tradium.example',
    androidId: 'com.quendle.portal.dev',
    statusBar: DARK,
    displayName: 'DEV My Quendle Customer Portal',
  },
  hillmill: {
    url: 'shop.hill-and-mill.example',
    androidId: 'com.hillmill.growers',
    iosId: 'com.hill-and-mill.growers',
    statusBar: LIGHT,
    displayName: 'Hill &#38; Mill Growers',
  },
  hillmill_dev: {
    url: 'hillmill.dev.tradium.example',
    androidId: 'com.hillmill.growers.dev',
    iosId: 'com.hill-and-mill.growers.dev',
    statusBar: LIGHT,
    displayName: 'DEV Hill &#38; Mill Growers',
  },
  fieldco: {
    url: 'growers.fieldco.example',
    androidId: 'com.fieldco.growers.app',
    statusBar: DARK,
    displayName: 'FieldCo Growers',
  },
  fieldco_dev: {
    // An older variant id kept so that testers' installs keep updating.
    url: 'fieldco.tradium.example',
    androidId: 'com.fieldco.dev',
    statusBar: DARK,
    displayName: 'DEV FieldCo Growers',
  },
  prairiecoop: {
    url: 'portal.prairie-coop.example',
    androidId: 'org.prairiecoop.portal',
    statusBar: LIGHT,
    displayName: 'Prairie Co-op',
  },
  sunnyacres: {
    // Signed, not yet live: no portal host, so a build for it is refused.
    url: '',
    androidId: 'com.sunnyacres',
    iosId: 'com.sunnyacres.app',
    statusBar: DARK,
    displayName: 'Sunny Acres',
  },
};

function table<T>(pick: (row: TenantRow) => T): Record<string, T> {
  return Object.fromEntries(Object.entries(ROWS).map(([key, row]) => [key, pick(row)]));
}

export const APPS: string[] = Object.keys(ROWS);

export const URLS: Record<string, UrlEntry> = table((row) => ({ scheme: 'https', url: row.url }));
export const APP_IDS_ANDROID: Record<string, string> = table((row) => row.androidId);
export const APP_IDS_IOS: Record<string, string> = table((row) => row.iosId ?? row.androidId);
export const APP_STATUS_BAR_STYLES: Record<string, IOSStatusBarStyle> = table(
  (row) => row.statusBar,
);
export const APP_STATUS_BAR_UI_VIEW_CONTROLLER_BASED: Record<string, boolean> = table(() => false);
export const DISPLAY_NAMES: Record<string, string> = table((row) => row.displayName);
/** The EAS project of each tenant's app that has one linked; base keys only. */
export const EAS_PROJECT_IDS: Record<string, string> = Object.fromEntries(
  Object.entries(ROWS).flatMap(([key, row]) => (row.easProjectId ? [[key, row.easProjectId]] : [])),
);

export const MAKER_APP_KEY = 'tradium';
export const QUENDLE_APP_KEY = 'quendle';

// Descending order puts every id before any id that is a prefix of it, so an alternation
// built from it matches the longest id first.
export const appIdsIOSReg: string = Object.values(APP_IDS_IOS).sort().reverse().join('|');
