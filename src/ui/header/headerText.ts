// The header row is 56 high at any text size. Its texts grow with the system's text size up
// to twice their size, which still fits the row on one line; beyond that (the largest iOS
// sizes) they stay at twice.
export const HEADER_TEXT_MAX_SCALE = 2;
