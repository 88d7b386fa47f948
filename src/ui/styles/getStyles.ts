import { StyleSheet } from 'react-native';
import { settings } from '../../settings';

export interface WindowSize {
  width: number;
  height: number;
}

// The one width breakpoint of the chrome: a window narrower than this counts as narrow (the
// header collapses while the chat is open); a wider one gets roomier header spacing.
export const WIDE_WINDOW_MIN_WIDTH = 768;
const NARROW_WINDOW_MAX_WIDTH = WIDE_WINDOW_MIN_WIDTH - 1;

const FONT_FAMILY = 'Roboto';
const WHITE = '#ffffff';
const BADGE_SIZE = 24;
const BADGE_BORDER_WIDTH = 2;
const BADGE_LABEL_SIZE = BADGE_SIZE - 2 * BADGE_BORDER_WIDTH;
const ROUND = 500;

// Tokens are read at each call, so the groups always follow the build's theme layers.
export function getStyles({ width, height }: WindowSize) {
  const { theme } = settings;
  const S = theme.spaceExtraSmall;
  const H = width > NARROW_WINDOW_MAX_WIDTH ? theme.spaceBase : theme.spaceSmall;

  const BaseStyles = StyleSheet.create({
    badge: {
      position: 'absolute',
      top: -9 + S,
      right: -10 + S,
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: ROUND,
      borderWidth: BADGE_BORDER_WIDTH,
      backgroundColor: theme.red,
    },
    badgeBgHeader: { borderColor: theme.headerBg },
    badgeBgHeaderTradium: { borderColor: theme.headerBgTradium },
    badgeLabel: {
      fontFamily: FONT_FAMILY,
      fontSize: theme.fzSmall,
      fontWeight: '900',
      color: WHITE,
      textAlign: 'center',
      width: BADGE_LABEL_SIZE,
      lineHeight: BADGE_LABEL_SIZE,
    },
    badgeBlank: {
      position: 'absolute',
      top: -3 + S,
      right: -7 + S,
      width: theme.spaceSmall,
      height: theme.spaceSmall,
      borderRadius: ROUND,
      borderWidth: BADGE_BORDER_WIDTH,
      backgroundColor: theme.red,
    },
    btn: { borderRadius: 4 },
    btnOrange: { backgroundColor: theme.orange },
    btnIconContainer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    // A long label at a large text size wraps beside its icon instead of running past it.
    btnLabel: {
      flexShrink: 1,
      fontFamily: FONT_FAMILY,
      color: WHITE,
      fontSize: theme.fzBase,
      fontWeight: 'bold',
      textAlign: 'center',
      lineHeight: 44,
    },
    btnIcon: { marginLeft: S },
  });

  const HeaderStyles = StyleSheet.create({
    headerWrapper: { backgroundColor: theme.headerBg },
    headerWrapperTradium: { backgroundColor: theme.headerBgTradium },
    headerStatusBarSpace: { height: 0 },
    header: {
      flexDirection: 'row',
      justifyContent: 'flex-start',
      alignItems: 'center',
      height: 56,
      paddingLeft: H,
      paddingRight: H,
    },
    headerBorder: {
      borderBottomWidth: theme.headerBorderWidth,
      borderBottomColor: theme.borderColor,
    },
    headerLogoWrapper: { marginLeft: 'auto', marginRight: 'auto' },
    headerLogoTouchWrapper: {},
    headerLogo: {
      alignSelf: 'center',
      width: theme.headerLogoWidth,
      height: theme.headerLogoHeight,
    },
    headerIconsWrapper: { position: 'absolute', right: theme.spaceSmall },
    headerIcons: { flexDirection: 'row' },
    iconItem: { padding: S, marginLeft: theme.spaceBase - S, marginRight: -S },
    // Keeps the platform's own font: the title is the page's, not the app's.
    // One line that gives way (cut with an ellipsis) rather than push out of the row.
    headerPageTitle: {
      flexShrink: 1,
      color: theme.headerColorTradium,
      fontSize: 20,
      fontWeight: 'bold',
      marginTop: -5,
      marginBottom: -3,
      marginLeft: 10,
      paddingRight: 15,
    },
    headerBackButton: {
      position: 'absolute',
      left: theme.spaceSmall - theme.space12,
      padding: theme.space12,
    },
    menuButtonWrapper: { position: 'relative', padding: S, marginLeft: -S },
    menuButtonWrapperGroverPortal: { position: 'absolute', left: S + S },
    menuButtonIconWrapper: {
      position: 'relative',
      width: theme.spaceBase,
      height: theme.spaceBase,
    },
  });

  const badgeLabel = {
    fontFamily: FONT_FAMILY,
    fontSize: theme.fzBase,
    fontWeight: '900',
    color: WHITE,
    textAlign: 'center',
    lineHeight: 23,
  } as const;

  const MenuStyles = StyleSheet.create({
    menu: { flex: 1, height, backgroundColor: WHITE },
    menuContainer: {
      flex: 1,
      paddingTop: theme.spaceSmall,
      paddingRight: theme.spaceSmall,
      paddingLeft: theme.spaceSmall,
      paddingBottom: theme.spaceBase,
      minHeight: height,
      flexDirection: 'column',
      justifyContent: 'space-between',
    },
    item: { flexDirection: 'row', flexGrow: 1, alignItems: 'center' },
    itemIconWrapper: { width: 28, height: 28, marginRight: theme.space12 },
    // At a large text size a long label wraps, so that its count pill stays beside it.
    itemLabel: {
      flexShrink: 1,
      fontFamily: FONT_FAMILY,
      fontSize: theme.fz18,
      lineHeight: 44,
      color: theme.textColorBase,
    },
    itemLabelActive: { color: theme.orange },
    itemSignIn: {
      fontFamily: FONT_FAMILY,
      fontSize: theme.fz18,
      lineHeight: 43,
      color: theme.blueLight,
    },
    badge: {
      backgroundColor: theme.badgeColor,
      borderRadius: ROUND,
      // At least the pill's height: a larger text size makes it taller rather than cut the count.
      minHeight: theme.spaceBase,
      minWidth: theme.spaceBase,
      paddingLeft: 2,
      paddingRight: 2,
      marginLeft: 4,
      top: 1,
    },
    badgeLabelBase: { ...badgeLabel },
    badgeLabelWide: { ...badgeLabel },
    topBtn: { marginBottom: theme.spaceSmall },
    delimiter: {
      borderBottomWidth: 1,
      borderBottomColor: theme.borderColor,
      marginTop: theme.spaceSmall,
      marginBottom: theme.spaceSmall - 1,
    },
    bottomLine: { marginTop: 'auto', paddingTop: 19, marginBottom: -3 },
    bottomVersionWrapper: { marginBottom: theme.spaceBase - 6 },
    bottomVersionUrl: {
      fontFamily: FONT_FAMILY,
      fontSize: theme.fzSmall,
      color: theme.gray,
      marginTop: theme.spaceExtraSmall - 5,
    },
    // The legal links go onto a second line when a large text size leaves no room beside.
    bottomLineNav: { flexDirection: 'row', flexGrow: 1, flexWrap: 'wrap' },
    bottomItem: {
      fontFamily: FONT_FAMILY,
      fontSize: theme.fzSmall,
      color: theme.gray,
      paddingTop: 4,
      paddingBottom: 4,
      paddingLeft: 6,
      paddingRight: 6,
      marginTop: -4,
      marginBottom: -4,
      marginLeft: -6,
      marginRight: -6,
    },
  });

  return { BaseStyles, HeaderStyles, MenuStyles };
}

export type Styles = ReturnType<typeof getStyles>;
