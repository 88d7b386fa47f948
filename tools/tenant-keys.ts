// npx tsx tools/tenant-keys.ts: the tenant keys of the catalogue, one a line with its portal
// host, for EXPO_PUBLIC_TENANT and npm run check-portal.
import { URLS } from '../src/settings/catalogue';

export function tenantKeyLines(): string[] {
  const width = Math.max(...Object.keys(URLS).map((key) => key.length));
  return Object.entries(URLS).map(
    ([key, { scheme, url }]) =>
      `${key.padEnd(width)}  ${url ? `${scheme}://${url}` : '(no portal host: not buildable)'}`,
  );
}

if (require.main === module) console.log(tenantKeyLines().join('\n'));
