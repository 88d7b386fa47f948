/*
 * Holds the one style sheet that the error, offline and download overlays draw from, so their
 * wrapper and button look alike. Colours, sizes and spacing come from the theme, and the title and
 * subtitle margins subtract the font's text indents to leave the intended visible gap.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { settings } from '../../settings';

/**
 * Read when the module is first imported, so the theme must be complete by then; a token replaced
 * later does not reach the finished sheet.
 */
const { theme } = settings;
/**
 * Set on each text style here; a text that should keep the platform font must bring its own style.
 */
const FONT_FAMILY = 'Roboto';

// The text indents are generated per font size, so they are read by name.
const token = (name: string): number => Number((theme as Record<string, unknown>)[name]);

// Built once at start: the overlay keeps the window width of that moment.
export const OfflineScreenStyles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: Dimensions.get('window').width,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.grayDarkBg,
    paddingLeft: theme.spaceBase,
    paddingRight: theme.spaceBase,
  },
  mainIcon: { marginTop: -21, marginBottom: theme.spaceSmall },
  title: {
    fontFamily: FONT_FAMILY,
    fontWeight: 'bold',
    fontSize: theme.fzLarge,
    color: theme.blue,
    marginTop: -token('textIndexLargeTop'),
    marginBottom: -token('textIndexLargeBottom'),
  },
  subTitle: {
    fontFamily: FONT_FAMILY,
    textAlign: 'center',
    fontSize: theme.fzBase,
    lineHeight: theme.lineHeightMdBase,
    color: theme.gray,
    marginTop: theme.spaceBase - token('textIndexBaseTopMd'),
    marginBottom: -token('textIndexBaseBottomMd'),
  },
  controlWrapper: { marginTop: theme.spaceLarge },
  buttonPrimary: {
    backgroundColor: theme.orange,
    paddingLeft: theme.spaceBase,
    paddingRight: theme.spaceBase,
    borderRadius: theme.borderRadiusBase,
  },
  buttonPrimaryText: {
    fontFamily: FONT_FAMILY,
    fontWeight: 'bold',
    fontSize: theme.fzBase,
    lineHeight: 44,
    color: theme.white,
  },
});
