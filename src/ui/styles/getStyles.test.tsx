/*
 * Checks the style groups twice: as plain output of getStyles for given window sizes, and as the
 * rendered app hands them to the menu. The second part relies on the styles being memoized by
 * width and height, so object identity tells whether they were rebuilt.
 */
import { screen } from '@testing-library/react-native';
import { openDrawer, resetWindow, setWindow, updateMain } from '../../../test/chromeProbe';
import { renderApp } from '../../../test/render';
import { settings } from '../../settings';
import { getStyles } from './getStyles';

jest.mock('../../state/store', () => require('../../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () =>
  require('../../../test/chromeProbe').navigationWithRef(),
);

const { theme } = settings;

describe('getStyles', () => {
  // The code compares width > 767, so a fractional 767.5 already gets the wide spacing.
  it.each([
    [767, theme.spaceSmall],
    [767.5, theme.spaceBase],
    [768, theme.spaceBase],
  ])('gives a window %d wide the header spacing %d', (width, spacing) => {
    const { header } = getStyles({ width, height: 800 }).HeaderStyles;
    expect(header).toMatchObject({ paddingLeft: spacing, paddingRight: spacing });
  });

  it('sizes the menu by the window height and the badge label by the badge', () => {
    const { BaseStyles, MenuStyles } = getStyles({ width: 400, height: 640 });
    expect(MenuStyles.menu.height).toBe(640);
    expect(MenuStyles.menuContainer.minHeight).toBe(640);
    // The label fills the badge inside its border: 24 - 2 * 2 = 20.
    expect(BaseStyles.badgeLabel).toMatchObject({ width: 20, lineHeight: 20 });
    expect(BaseStyles.badge).toMatchObject({
      top: -9 + theme.spaceExtraSmall,
      right: -10 + theme.spaceExtraSmall,
    });
  });
});

describe('the style channel of the root', () => {
  // The window size outlives a test, so it is put back after each one.
  afterEach(resetWindow);

  it('keeps the same style objects across re-renders and follows a new window size', async () => {
    await renderApp();
    // The menu mounts at the drawer's first opening.
    await openDrawer();
    const menu = () => screen.getByTestId('menu', { includeHiddenElements: true });
    const first = menu().props.style;

    await updateMain({ headerTitle: 'Orders', cartBadgeCount: 4 });
    // Identity, not equality: a store update must not rebuild the styles.
    expect(menu().props.style).toBe(first);

    await setWindow(1024, 500);
    expect(menu()).toHaveStyle({ height: 500 });
    expect(menu().props.style).not.toBe(first);
  });
});
