import { Platform } from 'react-native';

// The operating system's name as the portal expects it in X-MOBILE-OS ("android", "ios").
export function osName(): string {
  return Platform.OS;
}

// The platform's own description of the operating system, passed to the page whole.
export function osDescription(): Record<string, unknown> {
  return { ...(Platform as unknown as Record<string, unknown>) };
}
