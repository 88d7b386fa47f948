/**
 * Describes one fixed Android device; callers get a copy, keeping this object unchanged.
 */
export const OS_DESCRIPTION = { OS: 'android', Version: 34, isTV: false };

export function osName(): string {
  return 'android';
}

export function osDescription(): Record<string, unknown> {
  return { ...OS_DESCRIPTION };
}

export function reset(): void {}
