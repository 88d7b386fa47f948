import { uuid } from 'expo-modules-core';

// A random version 4 UUID from the platform's secure generator (Java's UUID.randomUUID, and
// Foundation's UUID on iOS): 122 random bits that no page can guess.
export function secureRandomId(): string {
  return uuid.v4();
}
