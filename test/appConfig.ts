// The app config of one tenant's build, evaluated as the build tools evaluate it: a fresh
// module registry, the tenant key (and any other build variables) in the environment. The
// notices the build would print are collected instead of printed.
import type { ExpoConfig } from 'expo/config';
import { forgetNotices } from '../plugins/notice';

export interface EvaluatedConfig {
  config: ExpoConfig;
  notices: string[];
}

export function evaluateConfig(
  tenant: string,
  variables: Record<string, string> = {},
  staticConfig: Partial<ExpoConfig> = {},
): EvaluatedConfig {
  const names = [
    'EXPO_PUBLIC_TENANT',
    'APP_RELEASE',
    'EAS_BUILD_PROFILE',
    ...Object.keys(variables),
  ];
  const saved = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  for (const name of names) delete process.env[name];
  Object.assign(process.env, { EXPO_PUBLIC_TENANT: tenant, ...variables });
  const notices: string[] = [];
  const warn = console.warn;
  console.warn = (message: unknown) => notices.push(String(message));
  forgetNotices();
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('../app.config').default({ config: staticConfig });
    });
    return { config: config!, notices };
  } finally {
    console.warn = warn;
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
