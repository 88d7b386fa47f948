// A random version 4 UUID from the browser's secure generator.
export function secureRandomId(): string {
  return crypto.randomUUID();
}
