/*
 * Checks the tenant catalogue's derived tables against each other and against the format rules
 * their values must meet. Most tests loop over APPS, so a new row is covered without a new test,
 * while development variants are also compared with the base key found by cutting their suffix.
 * The last test makes sure the catalogue still holds the unusual rows that give those loops
 * something to prove.
 */
import {
  APP_IDS_ANDROID,
  APP_IDS_IOS,
  APP_STATUS_BAR_STYLES,
  APP_STATUS_BAR_UI_VIEW_CONTROLLER_BASED,
  APPS,
  appIdsIOSReg,
  DISPLAY_NAMES,
  EAS_PROJECT_IDS,
  URLS,
} from './catalogue';
import { decodeDisplayName } from './tenant';

// Every invariant over every row, so that a tenant added later is checked too.
const TABLES = {
  URLS,
  APP_IDS_ANDROID,
  APP_IDS_IOS,
  APP_STATUS_BAR_STYLES,
  APP_STATUS_BAR_UI_VIEW_CONTROLLER_BASED,
  DISPLAY_NAMES,
};
const devKeys = APPS.filter((key) => key.endsWith('_dev'));
/**
 * Only for keys that end in the suffix: "quendle_dev" gives "quendle", but "tradium" would lose
 * its last four letters too.
 */
const baseOf = (key: string) => key.slice(0, -'_dev'.length);

describe('the tenant catalogue', () => {
  it('has distinct keys of lower-case letters with an optional "_dev"', () => {
    expect(new Set(APPS).size).toBe(APPS.length);
    for (const key of APPS) expect(key).toMatch(/^[a-z]+(_dev)?$/);
  });

  it.each(Object.entries(TABLES))('%s holds exactly the keys of APPS', (_name, table) => {
    expect(Object.keys(table).sort()).toEqual([...APPS].sort());
  });

  it('gives every key an https host name alone, or an empty host', () => {
    for (const key of APPS) {
      expect(URLS[key].scheme).toBe('https');
      // The optional group lets the empty host through; a port, path, digit or capital fails.
      expect(URLS[key].url).toMatch(/^([a-z-]+(\.[a-z-]+)+)?$/);
    }
  });

  it('gives reverse-domain application ids and known status-bar settings', () => {
    for (const key of APPS) {
      // Android ids may have two labels, as "com.sunnyacres" has; the iOS pattern below needs at
      // least three but also takes hyphens.
      expect(APP_IDS_ANDROID[key]).toMatch(/^[a-z]+(\.[a-z]+){1,3}$/);
      expect(APP_IDS_IOS[key]).toMatch(/^[a-z-]+(\.[a-z-]+){2,3}$/);
      expect(['UIStatusBarStyleDarkContent', 'UIStatusBarStyleLightContent']).toContain(
        APP_STATUS_BAR_STYLES[key],
      );
      expect(APP_STATUS_BAR_UI_VIEW_CONTROLLER_BASED[key]).toBe(false);
    }
  });

  it('stores an ampersand in a display name only as "&#38;"', () => {
    for (const key of APPS) expect(DISPLAY_NAMES[key].replace(/&#38;/g, '')).not.toMatch(/&/);
    expect(decodeDisplayName('Hill &#38; Mill Growers')).toBe('Hill & Mill Growers');
  });

  it.each(devKeys)('has %s as a development variant of a base key in the list', (key) => {
    const base = baseOf(key);
    expect(APPS).toContain(base);
    expect(DISPLAY_NAMES[key]).toBe(`DEV ${DISPLAY_NAMES[base]}`);
    expect(URLS[key].url).toMatch(/\.tradium\.example$/);
    // Only the ending is compared, because "com.fieldco.dev" does not extend its base id
    // "com.fieldco.growers.app".
    expect(APP_IDS_ANDROID[key]).toMatch(/\.dev$/);
    expect(APP_IDS_IOS[key]).toMatch(/\.dev$/);
    expect(APP_STATUS_BAR_STYLES[key]).toBe(APP_STATUS_BAR_STYLES[base]);
    expect(APP_STATUS_BAR_UI_VIEW_CONTROLLER_BASED[key]).toBe(
      APP_STATUS_BAR_UI_VIEW_CONTROLLER_BASED[base],
    );
  });

  it('links EAS projects to base keys only, each its own UUID, as `eas init` prints it', () => {
    // A development variant shares its base key's project (app.config.ts).
    for (const [key, id] of Object.entries(EAS_PROJECT_IDS)) {
      // The key sits in both arrays so that a failure names the row.
      expect([key, APPS.includes(key) && !key.endsWith('_dev')]).toEqual([key, true]);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    }
    const ids = Object.values(EAS_PROJECT_IDS);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lists every iOS id before any id that is a prefix of it', () => {
    const ids = appIdsIOSReg.split('|');
    expect([...ids].sort()).toEqual(Object.values(APP_IDS_IOS).sort());
    ids.forEach((id, i) => {
      // Equal ids are let through, since two tenants may share one and a string is a prefix of
      // itself.
      for (const later of ids.slice(i + 1))
        expect(later.startsWith(id) && later !== id).toBe(false);
    });
    // Shown by a real row: the development id comes before the base id it extends.
    expect(ids.indexOf('com.quendle.portal.dev')).toBeLessThan(ids.indexOf('com.quendle.portal'));
  });

  it('exercises every kind of row with a real tenant', () => {
    // Keeps variants whose id is not the base id plus ".dev", such as fieldco_dev.
    const dev = devKeys.filter(
      (key) => APP_IDS_ANDROID[key] !== `${APP_IDS_ANDROID[baseOf(key)]}.dev`,
    );
    expect(dev.length).toBeGreaterThan(0);
    expect(APPS.some((key) => APP_IDS_IOS[key] !== APP_IDS_ANDROID[key])).toBe(true);
    expect(APPS.some((key) => DISPLAY_NAMES[key].includes('&#38;'))).toBe(true);
    expect(APPS.some((key) => !key.endsWith('_dev') && URLS[key].url === '')).toBe(true);
    expect(APPS).toEqual(expect.arrayContaining(['quendle', 'quendle_dev']));
  });
});
