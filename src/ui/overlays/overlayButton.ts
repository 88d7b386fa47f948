import { hitSlopForHeight } from '../touchTarget';

// An overlay button is one 44-high label line with wide spacing at its sides.
export const OVERLAY_BUTTON_SLOP = hitSlopForHeight(44);
