/**
 * @jest-environment node
 */
// The whole fleet: the app config of every tenant the catalogue can build, side by side. A row
// that would give two apps one store id, a name the stores refuse, a host another tenant's app
// already claims, or an image that is not there fails here rather than in a store's review.
import fs from 'fs';
import path from 'path';
import { URLS } from './src/settings/catalogue';
import { buildableTenantKeys } from './src/settings/tenant';
import { evaluateConfig } from './test/appConfig';

type Plugin = string | [string, Record<string, unknown>];
const pluginOptions = (plugins: unknown[] | undefined, name: string) =>
  ((plugins ?? []) as Plugin[]).find(
    (plugin): plugin is [string, Record<string, unknown>] =>
      Array.isArray(plugin) && plugin[0] === name,
  )?.[1];

const keys = buildableTenantKeys();
const fleet = keys.map((key) => ({ key, ...evaluateConfig(key) }));

// The same value for two keys: each value with the keys that share it.
function shared(values: [string, string | undefined][]): Record<string, string[]> {
  const byValue: Record<string, string[]> = {};
  for (const [key, value] of values) (byValue[String(value)] ??= []).push(key);
  return Object.fromEntries(Object.entries(byValue).filter(([, owners]) => owners.length > 1));
}

describe('every tenant of the catalogue', () => {
  it('builds', () => {
    expect(fleet.map(({ key }) => key)).toEqual(keys);
    expect(keys.length).toBeGreaterThan(1);
  });

  it.each([
    ['Android application id', (c: (typeof fleet)[0]) => c.config.android?.package],
    ['iOS bundle id', (c: (typeof fleet)[0]) => c.config.ios?.bundleIdentifier],
    ['portal host', (c: (typeof fleet)[0]) => c.config.android?.intentFilters?.[0]?.data],
  ])('has its own %s', (_, pick) => {
    expect(shared(fleet.map((c) => [c.key, JSON.stringify(pick(c))]))).toEqual({});
  });

  it('gives each tenant’s app its own EAS project, and a development variant its base key’s', () => {
    const base = fleet.filter(({ key }) => !key.endsWith('_dev'));
    expect(shared(base.map((c) => [c.key, c.config.slug]))).toEqual({});
    const linked = base.filter((c) => c.config.extra?.eas?.projectId !== undefined);
    expect(shared(linked.map((c) => [c.key, c.config.extra?.eas?.projectId]))).toEqual({});
    for (const variant of fleet.filter(({ key }) => key.endsWith('_dev'))) {
      const of = fleet.find(({ key }) => key === variant.key.slice(0, -'_dev'.length))!;
      expect([variant.key, variant.config.slug, variant.config.extra?.eas]).toEqual([
        variant.key,
        of.config.slug,
        of.config.extra?.eas,
      ]);
    }
  });

  it.each(fleet)('$key has a name the stores take', ({ config }) => {
    // The App Store takes names of up to 30 characters; the catalogue's entities are decoded.
    expect(config.name).toMatch(/^\S.{0,29}$/);
    expect(config.name).not.toMatch(/&#\d+;/);
  });

  it.each(fleet)('$key claims its catalogue host, on both platforms', ({ key, config }) => {
    const host = URLS[key].url;
    // The catalogue's form of a host: lower-case letters, hyphens and dots.
    expect(host).toMatch(/^[a-z-]+(\.[a-z-]+)+$/);
    expect(config.android?.intentFilters?.filter((f) => f.autoVerify)).toEqual([
      expect.objectContaining({ data: [{ scheme: 'https', host }] }),
    ]);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
  });

  it.each(fleet)('$key has every image its build names', ({ config }) => {
    const images = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      pluginOptions(config.plugins, 'expo-splash-screen')?.image,
      pluginOptions(config.plugins, 'expo-notifications')?.icon,
    ];
    for (const image of images) {
      expect(typeof image).toBe('string');
      expect([image, fs.existsSync(path.join(__dirname, image as string))]).toEqual([image, true]);
    }
  });
});
