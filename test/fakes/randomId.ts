// The platform's secure generator, played by Node's.
import { randomUUID } from 'crypto';

export function secureRandomId(): string {
  return randomUUID();
}

export function reset(): void {}
