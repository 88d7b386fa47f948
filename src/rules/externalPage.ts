// What the external-site screen may show: a web page, named by its http or https address.
// Anything else is no site. On iOS the library loads a source whose address has no host with
// loadFileURL (RNCWebViewImpl.m, visitSource), which reads the app's own files; a data: or
// javascript: address is content of the opener's making, shown under the app's header as if
// it were a site. The address must name its host right after the scheme, as iOS's URL parser
// reads it too: "https:///etc/passwd" is "https://etc/passwd" to the WHATWG parser, and has no
// host (so goes to loadFileURL) on iOS.
import { settings } from '../settings';
import { readUrl } from '../settings/urlReading';

const WEB_ADDRESS = /^https?:\/\/[^/\\?#]/i;

/** Why the external-site screen will not show the address, or undefined when it shows it. */
export function externalPageRefusal(url: string): string | undefined {
  // No address: the screen shows its header alone, as the page's record without one asks.
  if (url === '') return undefined;
  if (WEB_ADDRESS.test(url)) {
    try {
      const { protocol, hostname } = readUrl(url);
      if ((protocol === 'http:' || protocol === 'https:') && hostname !== '') return undefined;
    } catch {
      // not an address at all
    }
  }
  return 'only http and https pages open in the external-site screen';
}

/** What the app did not do for the page, and why: on the debug console, as its other events. */
export function logRefusal(what: string, reason: string): void {
  if (settings.vars.debug) console.log(`APP refused ${what}`, reason);
}
