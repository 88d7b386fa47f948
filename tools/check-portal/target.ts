// What to check: a portal address as a web team types it, or a tenant key of the catalogue.
import { resolveTenant, UnknownTenantError } from '../../src/settings/tenant';

export interface Target {
  /** What was given on the command line. */
  input: string;
  /** The address the check loads first. */
  url: string;
  /** The portal's origin: the app takes messages from, and sends calls to, this origin only. */
  origin: string;
  /** The tenant key, when the portal was named by one. */
  tenant?: string;
}

export class TargetError extends Error {
  override name = 'TargetError';
}

const TENANT_KEY = /^[a-z0-9_]+$/i;

export function resolveTarget(input: string): Target {
  const given = input.trim();
  if (!given) throw new TargetError('Name the portal: a portal address or a tenant key.');
  if (TENANT_KEY.test(given)) {
    try {
      const { baseUrl } = resolveTenant(given);
      return { input: given, url: `${baseUrl}/`, origin: new URL(baseUrl).origin, tenant: given };
    } catch (error) {
      if (error instanceof UnknownTenantError) {
        throw new TargetError(
          `${error.message} To check a portal by its address, give the whole address, such as ` +
            'https://portal.example or http://127.0.0.1:8080.',
        );
      }
      throw error;
    }
  }
  let url: URL;
  try {
    // A host without a scheme ("portal.example:8443") is taken as https, as the app's are.
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(given) ? given : `https://${given}`);
  } catch {
    throw new TargetError(
      `"${given}" is neither a portal address (such as https://portal.example or ` +
        'http://127.0.0.1:8080) nor a tenant key of src/settings/catalogue.ts.',
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new TargetError(`"${given}" is not an http or https address.`);
  }
  if (url.username || url.password) {
    throw new TargetError(
      'Leave the user name and password out of the address: the app never sends them.',
    );
  }
  return { input: given, url: url.href, origin: url.origin };
}
