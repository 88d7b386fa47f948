/*
 * Evaluates the app config of two tenants and checks the push and link settings it declares,
 * before any native project is generated. One suite repeats the same checks per tenant; the other
 * evaluates hillmill with development and store variables and compares the link schemes.
 */
import { evaluateConfig } from './test/appConfig';

const FIREBASE = 'test/fixtures/credentials/hillmill/google-services.json';

describe.each([
  ['quendle', 'portal.quendle.example'],
  ['hillmill', 'shop.hill-and-mill.example'],
])('the %s build', (tenant, host) => {
  // Runs while Jest collects the tests, so a config that throws here fails the whole file, not one
  // test.
  const { config } = evaluateConfig(tenant);

  it('declares push: the notifications plugin and the Android notification permission', () => {
    expect(config.plugins).toContainEqual(['expo-notifications', expect.any(Object)]);
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  it('claims its own portal host as a verified app link on both platforms', () => {
    const verified = config.android?.intentFilters?.filter((filter) => filter.autoVerify);
    // Compares the whole list, so a second verified filter fails too, as does a reordered
    // category.
    expect(verified).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
  });
});

describe('the development client', () => {
  it.each([
    ['a development build', {}, ['exp+portal-shell-hillmill']],
    ['a store build', { APP_RELEASE: '1', GOOGLE_SERVICES_JSON: FIREBASE }, []],
  ])('is opened by its own scheme, outside the app link, in %s', (_, variables, schemes) => {
    const { config } = evaluateConfig('hillmill', variables);
    const filters = config.android?.intentFilters ?? [];
    // `data` may be one object, an array or absent; wrapping and flattening gives a list each
    // time, so a missing one adds nothing.
    const custom = filters.flatMap((filter) =>
      [filter.data ?? []].flat().filter((data) => data.scheme !== 'https'),
    );
    expect(custom.map((data) => data.scheme)).toEqual(schemes);
    expect(
      filters.filter((filter) => filter.autoVerify).flatMap((f) => [f.data ?? []].flat()),
    ).toEqual([{ scheme: 'https', host: 'shop.hill-and-mill.example' }]);
  });
});
