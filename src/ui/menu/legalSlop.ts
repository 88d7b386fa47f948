import { settings } from '../../settings';
import { hitSlopForHeight } from '../touchTarget';

// A footer line is one small text high (at least its font size); its touch area grows to a
// finger's height without moving the text.
export const FOOTER_LINE_HEIGHT = settings.theme.fzSmall;
export const FOOTER_SLOP = hitSlopForHeight(FOOTER_LINE_HEIGHT);
