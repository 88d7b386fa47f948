/*
 * Checks that a preview tenant differs from the normal one only in its base URL, and that an
 * unusable origin or key throws.
 */
import { resolvePreviewTenant, resolveTenant, UnknownTenantError } from './tenant';

describe('the browser preview tenant', () => {
  it('keeps the tenant and swaps only its portal origin for the local one', () => {
    const tenant = resolvePreviewTenant('quendle', 'http://127.0.0.1:8099');
    expect(tenant).toEqual({ ...resolveTenant('quendle'), baseUrl: 'http://127.0.0.1:8099' });
  });

  it.each([
    ['a host of the network', 'http://portal.quendle.example:8099'],
    ['a trailing path', 'http://127.0.0.1:8099/'],
    ['another scheme', 'ftp://127.0.0.1:8099'],
    ['no URL at all', '127.0.0.1:8099'],
    ['credentials before the host', 'http://user@127.0.0.1:8099'],
  ])('refuses %s', (_case, origin) => {
    // The trailing slash and the credentials fail because the parsed origin drops them and no
    // longer equals the input.
    expect(() => resolvePreviewTenant('quendle', origin)).toThrow(UnknownTenantError);
  });

  it('still refuses a tenant the catalogue cannot build', () => {
    // The origin is valid here, so the key alone causes the error.
    expect(() => resolvePreviewTenant('sunnyacres', 'http://127.0.0.1:8099')).toThrow(/sunnyacres/);
  });
});
