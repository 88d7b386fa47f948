// Opening the two secondary screens. Each opener writes what the screen is to show into that
// screen's store, then opens its route with a fresh key: a new key makes the screen start
// afresh (a new web view, a new fetch), where coming back with the old key keeps what it shows.
import type { ScreenNavigation } from './routes';
import type { FileShareOptions } from '../../bridge/records';
import type { ActionsExternal, ExternalState } from '../../state/storeExternal';
import type { ActionsFilePreview } from '../../state/storeFilePreview';
import { uniqueId } from '../../rules/uniqueId';
import { externalPageRefusal, logRefusal } from '../../rules/externalPage';

type Navigate = Pick<ScreenNavigation, 'navigate'>;

export interface FilePreviewOpening {
  url: string;
  /** The page's options for the file; absent when the file comes from a link. */
  fileShareOptions?: FileShareOptions;
  /** The route, and its key, that back returns to. */
  referrer: 'Main' | 'ExternalSite';
  referrerKey?: string;
}

export function openFilePreview(
  navigation: Navigate | undefined,
  actions: ActionsFilePreview,
  { url, fileShareOptions, referrer, referrerKey }: FilePreviewOpening,
): void {
  // Every field an opening owns, options included: none of an earlier file's may stay.
  actions.update({ fileShareOptions, referrer, referrerKey, url });
  navigation?.navigate('FilePreview', { key: uniqueId() });
}

/**
 * The page to show, and whichever of its settings the opener gives. The store drops the headers
 * and user agent of an earlier page at every opening; `forbidHistory` keeps its last value
 * unless given.
 */
export type ExternalSiteOpening = Pick<ExternalState, 'urlInitial'> &
  Partial<Pick<ExternalState, 'forbidHistory' | 'headers' | 'userAgent'>>;

/**
 * Every opening of the external site passes here (the portal's links, the page's command, the
 * menu): an address that is no web page opens nothing, and the screen keeps what it showed.
 * Whether the screen opened.
 */
export function openExternalSite(
  navigation: Navigate | undefined,
  actions: ActionsExternal,
  opening: ExternalSiteOpening,
): boolean {
  const refused = externalPageRefusal(opening.urlInitial);
  if (refused) {
    logRefusal(`the external site ${JSON.stringify(opening.urlInitial.slice(0, 200))}`, refused);
    return false;
  }
  actions.update(opening);
  navigation?.navigate('ExternalSite', { key: uniqueId() });
  return true;
}
