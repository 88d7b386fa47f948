/*
 * Builds an icon's CDN address: `home` ends in `/svg-home.svg`.
 */
import { settings } from '../../settings';

export function getIconURL(iconId: string): string {
  return `${settings.vars.cdnHost}/static/images/icons/svg/svg-${iconId}.svg`;
}
