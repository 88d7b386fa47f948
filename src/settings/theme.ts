/**
 * Holds the look of the app as flat records of strings and numbers: one with base colours,
 * spacing, font sizes and indents, one with the tenant's colours and header sizes. The indent
 * table is expanded first, because the base record spreads the result into itself.
 */
export type ThemeValue = string | number;
export type Theme = Record<string, ThemeValue>;

// Text indents: how far a text of a size is pulled up (Top) or down (Bottom) by a negative
// margin so that its glyphs, not its line box, align; Md for the medium line height.
const TEXT_INDENTS: [string, number, number, number, number][] = [
  ['Smallest', 2, 3, 3, 4],
  ['ExtraSmall', 2, 3, 4, 5],
  ['Small', 3, 3, 4, 5],
  ['Base', 4, 5, 4, 6],
  ['18', 4, 4, 6, 6],
  ['Medium', 5, 5, 7, 7],
  ['Large', 8, 8, 9, 9],
  ['UpperLarge', 7, 8, 10, 11],
  ['ExtraLarge', 8, 11, 13, 14],
  ['44', 9, 11, 14, 16],
];

/**
 * Each row yields four entries: ['Base', 4, 5, 4, 6] becomes textIndexBaseTop 4,
 * textIndexBaseBottom 5, textIndexBaseTopMd 4 and textIndexBaseBottomMd 6. The numbers are stored
 * positive, so the minus sign belongs to the style that uses them.
 */
const textIndents: Theme = Object.fromEntries(
  TEXT_INDENTS.flatMap(([size, top, bottom, topMd, bottomMd]) => [
    [`textIndex${size}Top`, top],
    [`textIndex${size}Bottom`, bottom],
    [`textIndex${size}TopMd`, topMd],
    [`textIndex${size}BottomMd`, bottomMd],
  ]),
);

/**
 * In an object literal the later key wins, so a key written below the textIndents spread would
 * replace a generated one of the same name.
 */
export const themeBase = {
  white: '#ffffff',
  borderColor: '#e2e2e2',
  headerColorTradium: '#FFFFFF',
  navigationBarColor: '#FFFFFF',
  statusBarStyleTradium: 'light-content',
  borderRadiusBase: 2,

  space6: 6,
  spaceExtraSmall: 8,
  space12: 12,
  spaceSmall: 16,
  space20: 20,
  spaceBase: 24,
  spaceMedium: 32,
  spaceLarge: 36,
  spaceExtraLarge: 42,
  space56: 56,
  space62: 62,
  spaceSection: 72,

  fzSmallest: 11,
  fzExtraSmall: 12,
  fzSmall: 13,
  fzBase: 15,
  fz18: 18,
  fzMedium: 20,
  fzLarge: 26,
  fzUpperLarge: 32,
  fzExtraLarge: 40,
  fz44: 44,

  lineHeightMdBase: 21,

  ...textIndents,
  textIndexSectionTop: 9,
  textIndexSectionTitleBottom: 10,
} satisfies Theme;

export const themeTenant = {
  blue: '#010101',
  blueLight: '#2886CA',
  gray: '#6D6E70',
  grayDarkBg: '#f2f2f2',
  grayLight: '#999999',
  green: '#6BA43A',
  orange: '#1A5632',
  textColorBase: '#333333',
  red: '#EF1515',
  statusBarStyle: 'dark-content',
  headerBg: '#FEFEF6',
  headerBgTradium: '#010101',
  headerIconColor: '#010101',
  headerPageTitleColor: '#010101',
  menuDividerColor: '#e2e2e2',
  headerBorderWidth: 1,
  headerLogoWidth: 132,
  headerLogoHeight: 34,
  badgeColor: '#EF1515',
} satisfies Theme;
