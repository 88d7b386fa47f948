/*
 * Measures the chrome's colours pair by pair. A tenant's settings and styles are loaded afresh,
 * chromePairs lists what is drawn on what, and shortfalls keeps the pairs under their minimum.
 * Their names must equal the known list exactly, so a new shortfall fails the test, and so does a
 * listed one that now has enough contrast. The pairs are written by hand: a new colour in the
 * chrome is checked only once it has been added there.
 */
import { contrastRatio, isLargeText, luminance, over } from '../../test/contrast';
import { APPS, URLS } from '../settings/catalogue';

// Every colour the chrome draws text or an icon in, against the colour under it, for the build
// of every tenant in the catalogue. WCAG 2.1 AA: 4.5:1 for text, 3:1 for large text and for
// icons and other graphics a user needs to see (1.4.3, 1.4.11). A disabled control is exempt
// (the share icon at 0.4), and so are the logo and the offline picture, which are images.

type Kind = 'text' | 'large text' | 'icon';
/**
 * One colour on one background. The name in where is also the key by which a pair is matched with
 * KNOWN_SHORTFALLS, so renaming a listed pair means changing both places.
 */
interface Pair {
  where: string;
  colour: string;
  background: string;
  kind: Kind;
}

const NEEDED: Record<Kind, number> = { text: 4.5, 'large text': 3, icon: 3 };

// Colours the chrome's look fixes for every tenant that fall short; the README lists them.
// The tenant's colours are theirs to change, not the app's.
const KNOWN_SHORTFALLS = [
  'cart badge count on its red circle',
  'menu count on its pill',
  'menu sign-in entry',
  'pull-to-refresh spinner (iOS) in partner-portal mode',
];

/**
 * These are types alone and load nothing. The modules themselves must wait for buildOf, which sets
 * the tenant before it requires them.
 */
type Settings = typeof import('../settings');
type StyleModule = typeof import('./styles/getStyles');
type OverlayModule = typeof import('./overlays/OfflineScreenStyles');
type ItemLinkModule = typeof import('./menu/items/ItemLink');

// The tenant's build, as the bundler makes it: the settings and the chrome's styles with that
// tenant's key.
function buildOf(tenant: string) {
  const saved = process.env.EXPO_PUBLIC_TENANT;
  // Has to come before the requires, because the modules are evaluated at that moment.
  process.env.EXPO_PUBLIC_TENANT = tenant;
  try {
    let build: [Settings, StyleModule, OverlayModule, ItemLinkModule] | undefined;
    // Gives the requires a module registry of their own. With the shared one, a second tenant
    // would get the modules already evaluated for the first.
    jest.isolateModules(() => {
      build = [
        require('../settings'),
        require('./styles/getStyles'),
        require('./overlays/OfflineScreenStyles'),
        require('./menu/items/ItemLink'),
      ];
    });
    // The callback of isolateModules runs synchronously, so build is set by now; the compiler
    // cannot see that, hence the assertion.
    return build!;
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so one that
    // was unset is deleted instead. Being in finally, this also runs when a require throws.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_TENANT;
    else process.env.EXPO_PUBLIC_TENANT = saved;
  }
}

const str = (value: unknown) => String(value);

function textPair(where: string, style: object, background: unknown): Pair {
  // Size and weight are read along with the colour because they decide the kind, and so whether
  // the text needs 4.5 or only 3.
  const { color, fontSize, fontWeight } = style as {
    color: string;
    fontSize: number;
    fontWeight?: string;
  };
  return {
    where,
    colour: str(color),
    background: str(background),
    kind: isLargeText(fontSize, fontWeight) ? 'large text' : 'text',
  };
}

function iconPair(where: string, colour: unknown, background: unknown, opacity = 1): Pair {
  // A see-through icon is first mixed with its background, since the ratio is taken between two
  // solid colours. At opacity 1 the colour is used as it stands.
  const drawn = opacity === 1 ? str(colour) : over(str(colour), opacity, str(background));
  return { where, colour: drawn, background: str(background), kind: 'icon' };
}

function chromePairs(tenant: string): Pair[] {
  const [{ settings }, { getStyles }, { OfflineScreenStyles: overlay }, item] = buildOf(tenant);
  const { theme } = settings;
  // The styles are worked out for one fixed window size; the checks read only colours, font sizes
  // and font weights from them.
  const { BaseStyles, HeaderStyles, MenuStyles } = getStyles({ width: 390, height: 844 });
  const grower = HeaderStyles.headerWrapper.backgroundColor;
  const partner = HeaderStyles.headerWrapperTradium.backgroundColor;
  const menu = MenuStyles.menu.backgroundColor;
  const content = theme.navigationBarColor;
  // Takes the size and weight of the page title and puts red in place of its colour, as the later
  // key wins.
  const devLabel = { ...HeaderStyles.headerPageTitle, color: theme.red };

  return [
    iconPair('grower-portal header icons', theme.headerIconColor, grower),
    iconPair('cart badge circle', BaseStyles.badge.backgroundColor, grower),
    textPair(
      'cart badge count on its red circle',
      BaseStyles.badgeLabel,
      BaseStyles.badge.backgroundColor,
    ),
    textPair('DEV label, grower-portal header', devLabel, grower),
    iconPair('partner-portal header icons', theme.headerColorTradium, partner),
    iconPair('menu button dot', BaseStyles.badgeBlank.backgroundColor, partner),
    textPair('partner-portal page title', HeaderStyles.headerPageTitle, partner),
    textPair('DEV label, partner-portal header', devLabel, partner),

    textPair('menu entry', MenuStyles.itemLabel, menu),
    textPair('active menu entry', { ...MenuStyles.itemLabel, ...MenuStyles.itemLabelActive }, menu),
    iconPair('menu entry icon', item.ICON_COLOR, menu, item.ICON_OPACITY),
    iconPair('active menu entry icon', item.ICON_COLOR_ACTIVE, menu, item.ICON_OPACITY),
    textPair('menu count on its pill', MenuStyles.badgeLabelBase, MenuStyles.badge.backgroundColor),
    textPair('menu sign-in entry', MenuStyles.itemSignIn, menu),
    textPair('portal switch button', BaseStyles.btnLabel, BaseStyles.btnOrange.backgroundColor),
    iconPair('portal switch arrow', '#ffffff', BaseStyles.btnOrange.backgroundColor),
    textPair('version lines', MenuStyles.bottomVersionUrl, menu),
    textPair('legal links', MenuStyles.bottomItem, menu),

    textPair('overlay title', overlay.title, overlay.wrapper.backgroundColor),
    textPair('overlay sub-title', overlay.subTitle, overlay.wrapper.backgroundColor),
    textPair('overlay button', overlay.buttonPrimaryText, overlay.buttonPrimary.backgroundColor),
    textPair(
      'download percentage',
      { color: theme.blue, fontSize: theme.fz18 },
      overlay.wrapper.backgroundColor,
    ),
    iconPair('download spinner', theme.orange, overlay.wrapper.backgroundColor),

    textPair(
      'file preview percentage and file name',
      { color: theme.blue, fontSize: theme.fz18 },
      content,
    ),
    iconPair('file preview spinner and file icon', theme.orange, content),
    iconPair('portal loading spinner', theme.orange, '#ffffff'),
    iconPair(
      'pull-to-refresh spinner (iOS) in grower-portal mode',
      theme.headerIconColor,
      theme.headerBg,
    ),
    iconPair(
      'pull-to-refresh spinner (iOS) in partner-portal mode',
      theme.headerIconColor,
      theme.headerBgTradium,
    ),
  ];
}

/**
 * The ratio is added to the pair so that the report can print it. The comparison is strict: text
 * at exactly 4.5 passes.
 */
function shortfalls(pairs: Pair[]) {
  return pairs
    .map((pair) => ({ ...pair, ratio: contrastRatio(pair.colour, pair.background) }))
    .filter((pair) => pair.ratio < NEEDED[pair.kind]);
}

// A tenant without a portal host is never built (its build stops), so it has no chrome.
const BUILT = APPS.filter((tenant) => URLS[tenant].url !== '');

describe('WCAG contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#EF1515', '#ffffff', 4.39],
  ])('of %s on %s is %d', (a, b, ratio) => {
    // Two digits mean a difference below 0.005, enough to tell 4.48 from the required 4.5.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The order of the two colours must not matter, as the lighter one always goes on top of the
    // fraction.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('sees a colour at an opacity as its mix with the background', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hexadecimal.
    expect(over('#000000', 0.5, '#ffffff')).toBe('#808080');
    expect(luminance(over('#333333', 0.85, '#ffffff'))).toBeGreaterThan(luminance('#333333'));
  });
});

describe.each(BUILT)("the chrome's colours in the build for %s", (tenant) => {
  it('reach the contrast they need, apart from the known shortfalls', () => {
    const found = shortfalls(chromePairs(tenant));
    // Both lists are sorted because only the names count, not their order. The constant is copied
    // first, since sort changes the array it is called on.
    expect(found.map((pair) => pair.where).sort()).toEqual([...KNOWN_SHORTFALLS].sort());
  });
});

describe('the contrast check', () => {
  it('covers every tenant that is built', () => {
    expect(BUILT.length).toBeGreaterThan(0);
    // The report test below builds this tenant by name, so it has to be among those that are
    // built.
    expect(BUILT).toContain('quendle');
  });

  it('flags a pair that falls short', () => {
    // This grey on white comes to about 3.03:1, between the two minimums, so the same colours fail
    // as text and pass as large text.
    const pale: Pair = { where: 'pale', colour: '#949494', background: '#ffffff', kind: 'text' };
    const large: Pair = { ...pale, where: 'large', kind: 'large text' };
    expect(shortfalls([pale, large]).map((pair) => pair.where)).toEqual(['pale']);
  });

  it('lists what falls short and by how much', () => {
    const report = shortfalls(chromePairs('quendle')).map(
      (pair) => `${pair.where}: ${pair.colour} on ${pair.background}, ${pair.ratio.toFixed(2)}:1`,
    );
    // The lines follow the order of chromePairs, which map and filter keep. Moving a pair there or
    // changing one of these colours means changing this list too. Equal colours give 1.00:1, the
    // lowest ratio there is.
    expect(report).toEqual([
      'cart badge count on its red circle: #ffffff on #EF1515, 4.39:1',
      'menu count on its pill: #ffffff on #EF1515, 4.39:1',
      'menu sign-in entry: #2886CA on #ffffff, 3.92:1',
      'pull-to-refresh spinner (iOS) in partner-portal mode: #010101 on #010101, 1.00:1',
    ]);
  });
});
