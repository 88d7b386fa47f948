import { Platform } from 'react-native';

// The operating system's name as the portal expects it in X-MOBILE-OS ("android", "ios").
export function osName(): string {
  return Platform.OS;
}

// The platform's own description of the operating system, passed to the page whole: every
// field it offers (OS, Version, constants, isTV, ...) read at the time of the call. Its
// functions and its private cache ("__" fields) are not part of the description.
export function osDescription(): Record<string, unknown> {
  const platform = Platform as unknown as Record<string, unknown>;
  const description: Record<string, unknown> = {};
  for (const field of Object.keys(platform)) {
    if (field.startsWith('__')) continue;
    const value = platform[field];
    if (typeof value !== 'function') description[field] = value;
  }
  return description;
}
