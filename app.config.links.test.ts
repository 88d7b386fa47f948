import type { ExpoConfig } from 'expo/config';

function configFor(tenant: string): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_TENANT;
  process.env.EXPO_PUBLIC_TENANT = tenant;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('./app.config').default({ config: {} });
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TENANT;
    else process.env.EXPO_PUBLIC_TENANT = saved;
  }
}

describe.each([
  ['quendle', 'portal.quendle.example'],
  ['hillmill', 'shop.hill-and-mill.example'],
])('the %s build', (tenant, host) => {
  const config = configFor(tenant);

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
