import { evaluateConfig } from './test/appConfig';

describe.each([
  ['quendle', 'portal.quendle.example'],
  ['hillmill', 'shop.hill-and-mill.example'],
])('the %s build', (tenant, host) => {
  const { config } = evaluateConfig(tenant);

  it('declares push: the notifications plugin and the Android notification permission', () => {
    expect(config.plugins).toContainEqual(['expo-notifications', expect.any(Object)]);
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  it('claims its own portal host as a verified app link on both platforms', () => {
    expect(config.android?.intentFilters).toEqual([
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
