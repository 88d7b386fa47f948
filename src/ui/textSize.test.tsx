/*
 * Estimates from styles alone whether a text outgrows the fixed-height box around it once the
 * system enlarges fonts. A test sets the font scale, draws the app or an overlay, and then
 * compares the height each text needs with the room its box leaves. The helpers read whatever
 * `screen` currently holds, so they only make sense after a render. The last group checks the
 * style properties that decide how a title or label gives way.
 */
import { render, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio } from 'react-native';
import { openDrawer, openRoute, updateMain } from '../../test/chromeProbe';
import {
  fontSizeOf,
  isText,
  lineHeightOf,
  NARROWEST_GLYPH,
  type Node,
  num,
  side,
  styleOf,
  textOf,
} from '../../test/layout';
import { renderApp, renderDevApp } from '../../test/render';
import { settings } from '../settings';
import { DownloadScreen } from './overlays/DownloadScreen';
import { ErrorPage } from './overlays/ErrorPage';
import { OfflineScreen } from './overlays/OfflineScreen';

// Jest hoists these calls above the imports, so each factory loads chromeProbe itself with
// require.
jest.mock('../state/store', () => require('../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () => require('../../test/chromeProbe').navigationWithRef());

const { baseUrl } = settings;
const LONG_TITLE =
  'Seasonal pre-orders for the northern sales region, all depots, partners and their growers';

// The system's text size, as the platform reports it to the app.
function setTextSize(fontScale: number) {
  // Both sources get the same scale, so code asking PixelRatio and code reading the window cannot
  // work from different sizes.
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
  const window = Dimensions.get('window');
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...window, fontScale } });
}

// The dimensions are module state that outlives a test, so the scale goes back to 1 each time.
afterEach(() => setTextSize(1));

function allTexts(): Node[] {
  const found: Node[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return;
    // A text with content is taken whole and not searched further, so a text nested in it is not
    // counted a second time.
    if (isText(node) && textOf(node)) found.push(node);
    else node.children.forEach(visit);
  };
  visit(screen.container as unknown as Node);
  return found;
}

// The box of fixed height nearest above a text: what would cut the text if it grew too tall.
function fixedBoxAbove(text: Node): Node | undefined {
  // The walk starts at the parent, so a height set on the text itself is not taken for its box.
  for (let node = text.parent; node; node = node.parent) {
    if (typeof node.type === 'string' && num(styleOf(node).height) !== undefined) return node;
  }
  return undefined;
}

// Texts that do not fit the fixed-height box they sit in, at the system's text size.
function clippedTexts(): string[] {
  const fontScale = PixelRatio.getFontScale();
  const windowWidth = Dimensions.get('window').width;
  return allTexts().flatMap((text) => {
    const box = fixedBoxAbove(text);
    if (!box) return [];
    const style = styleOf(text);
    const width = textOf(text).length * fontSizeOf(text, fontScale) * NARROWEST_GLYPH;
    // Even a very short text takes one line. An estimated width of 900 in a window of 750 gives
    // ceil(1.2), so 2 lines.
    const wrapped = Math.max(1, Math.ceil(width / windowWidth));
    // A line limit caps the estimate: 5 wrapped lines with a limit of 1 count as 1. A missing or
    // zero limit leaves the wrapped count.
    const lines = num(text.props.numberOfLines)
      ? Math.min(wrapped, num(text.props.numberOfLines)!)
      : wrapped;
    const needs =
      lines * lineHeightOf(text, fontScale, 1.2) +
      side(style, 'padding', 'Top') +
      side(style, 'padding', 'Bottom') +
      side(style, 'margin', 'Top') +
      side(style, 'margin', 'Bottom');
    const boxStyle = styleOf(box);
    // The height is present because fixedBoxAbove returns no box without one. The border is taken
    // off twice, for top and bottom.
    const room =
      num(boxStyle.height)! -
      side(boxStyle, 'padding', 'Top') -
      side(boxStyle, 'padding', 'Bottom') -
      2 * (num(boxStyle.borderWidth) ?? 0);
    return needs <= room ? [] : [`"${textOf(text)}" needs ${needs.toFixed(1)} of ${room}`];
  });
}

/**
 * The render comes first because updateMain and openDrawer work through the probe and the ref that
 * it mounts.
 */
async function chromeInEveryState() {
  await renderDevApp();
  await updateMain({
    cartBadgeCount: 128,
    menuItems: [
      {
        type: 'link',
        text: 'Orders and deliveries of the current season',
        url: '/orders',
        badge: 4,
      },
      { type: 'link', text: 'Log out', url: '/account/logout', badge: 100 },
      { type: 'partner_portal', text: 'Switch to the partner portal of your region' },
    ],
    termsOfServiceURL: '/terms',
    privacyPolicyURL: '/privacy',
  });
  await openDrawer();
}

describe.each([
  ['200 %', 2],
  ["iOS's largest accessibility size", 3.1],
])('at a system text size of %s', (_, fontScale) => {
  // Runs before the test renders, so the first draw already uses the enlarged scale.
  beforeEach(() => setTextSize(fontScale));

  it('no text of the grower-portal header or the menu is cut by its box', async () => {
    await chromeInEveryState();
    expect(clippedTexts()).toEqual([]);
  });

  it('the partner-portal header keeps a title of any length on its one line', async () => {
    await chromeInEveryState();
    for (const headerTitle of ['A', 'Orders', LONG_TITLE, LONG_TITLE.repeat(5)]) {
      await updateMain({ urlCurrent: `${baseUrl}/partner-portal`, headerTitle });
      expect(clippedTexts()).toEqual([]);
    }
    // This update names only the back link, so the longest title of the loop is still set when the
    // button joins the row.
    await updateMain({ backLink: '/partner-portal' });
    expect(clippedTexts()).toEqual([]);
  });

  it('no text of the secondary-screen header or the overlays is cut', async () => {
    await chromeInEveryState();
    await openRoute('ExternalSite');
    expect(clippedTexts()).toEqual([]);
    for (const overlay of [
      <OfflineScreen key="o" onReload={() => {}} />,
      <ErrorPage key="e" onReload={() => {}} />,
      <DownloadScreen key="d" onCancel={() => {}} progress={100} />,
    ]) {
      // Each overlay is rendered by itself, so the check reads its texts and not those of the app
      // before it.
      await render(overlay);
      expect(clippedTexts()).toEqual([]);
    }
  });
});

describe('at 200 % text size', () => {
  beforeEach(() => setTextSize(2));

  it('cuts a long page title at its end on one line, and lets it give way to the rest of the row', async () => {
    await renderApp();
    await updateMain({ urlCurrent: `${baseUrl}/partner-portal`, headerTitle: LONG_TITLE });
    const title = screen.getByRole('header', { name: LONG_TITLE });
    expect(title).toHaveProp('numberOfLines', 1);
    expect(title).toHaveProp('ellipsizeMode', 'tail');
    // React Native's default flexShrink is 0, with which a long title would keep its width and
    // push its neighbours out.
    expect(styleOf(title as unknown as Node).flexShrink).toBeGreaterThan(0);
  });

  it('keeps a count pill beside its entry: the label wraps, the pill stays in its row', async () => {
    await chromeInEveryState();
    const pill = within(screen.getByTestId('menu', { includeHiddenElements: true })).getAllByTestId(
      'menu-item-badge',
      { includeHiddenElements: true },
    )[0] as unknown as Node;
    const row = pill.parent!;
    expect(styleOf(row)).toMatchObject({ flexDirection: 'row' });
    // An unset flexWrap counts as nowrap, React Native's default.
    expect(styleOf(row).flexWrap ?? 'nowrap').toBe('nowrap');
    const label = row.children.find(
      (child): child is Node => typeof child !== 'string' && isText(child),
    )!;
    expect(textOf(label)).toBe('Orders and deliveries of the current season');
    expect(styleOf(label).flexShrink).toBeGreaterThan(0);
    // The pill grows with its count rather than holding it to a fixed height.
    expect(styleOf(pill).height).toBeUndefined();
  });
});
