/*
 * Walks the rendered tree for whatever answers a tap and requires of each control a button or link
 * role, a readable name and a touch area of at least 48 by 48. controls() collects the nodes,
 * survey() turns them into plain entries, and expectUsable() compares these with the names a
 * screen must offer. The header, menu and secondary screen are tested inside the app, the overlays
 * on their own. A last test checks the measuring itself against a control of known drawn size.
 */
import { render, screen } from '@testing-library/react-native';
import { openDrawer, openRoute, updateMain } from '../../test/chromeProbe';
import { drawnSize, type Node, textOf, touchTarget } from '../../test/layout';
import { renderApp, renderDevApp } from '../../test/render';
import { settings } from '../settings';
import { DownloadScreen } from './overlays/DownloadScreen';
import { ErrorPage } from './overlays/ErrorPage';
import { OfflineScreen } from './overlays/OfflineScreen';
import { MIN_TOUCH_TARGET } from './touchTarget';

jest.mock('../state/store', () => require('../../test/chromeProbe').storeWithProbe());
jest.mock('@react-navigation/native', () => require('../../test/chromeProbe').navigationWithRef());

const { baseUrl } = settings;

// Everything in the rendered tree that reacts to a tap: touchables and pressables (they answer
// the responder) and pressable texts.
function controls(): Node[] {
  const found: Node[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return;
    // Only host elements have a string as their type; composite ones are passed over, though their
    // children are still visited.
    if (typeof node.type === 'string') {
      const { onResponderRelease, onPress } = node.props;
      if (typeof onResponderRelease === 'function' || typeof onPress === 'function') {
        found.push(node);
      }
    }
    // Outside the check above, so a control nested in another control is found as well.
    node.children.forEach(visit);
  };
  visit(screen.container as unknown as Node);
  return found;
}

function nameOf(control: Node): string {
  // An explicit label wins over the visible text, as it does for a screen reader. An empty label
  // is not skipped, since ?? passes over null and undefined only; it then fails the name check
  // below.
  return String(control.props.accessibilityLabel ?? control.props['aria-label'] ?? textOf(control));
}

// Each control of the chrome: its role, name and the area a finger can hit.
function survey() {
  return controls().map((control) => {
    const { width, height } = touchTarget(control);
    return {
      control: `${String(control.props.accessibilityRole ?? control.props.role)} "${nameOf(control)}"`,
      role: control.props.accessibilityRole ?? control.props.role,
      name: nameOf(control),
      bigEnough: width >= MIN_TOUCH_TARGET && height >= MIN_TOUCH_TARGET,
      size: `${width} x ${height}`,
    };
  });
}

// The drawer's shade ("Close") fills the screen beside the drawer: its size is the window's,
// which the styles alone do not give.
function expectUsable(expected: string[]) {
  const found = survey().filter((entry) => entry.control !== 'button "Close"');
  // The list is a minimum: a control it does not mention may be present, but still has to pass the
  // loop below.
  expect(found.map((entry) => entry.control)).toEqual(expect.arrayContaining(expected));
  for (const entry of found) {
    // Matching the whole entry rather than single fields lets a failure print the control's name
    // and its measured size.
    expect(entry).toMatchObject({
      role: expect.stringMatching(/^(button|link)$/),
      bigEnough: true,
    });
    // At least one letter, digit or underscore, so a label made only of an icon glyph or of spaces
    // fails.
    expect(entry.name).toMatch(/\w/);
  }
}

describe('every control of the chrome has a role, a name and a finger-sized touch area', () => {
  it('in the grower-portal header and the drawer menu', async () => {
    await renderDevApp();
    await updateMain({
      backLink: '/orders',
      cartBadgeCount: 2,
      termsOfServiceURL: '/terms',
      privacyPolicyURL: '/privacy',
      menuItems: [
        { type: 'link', text: 'FAQ', url: '/faq', badge: 3, iconId: 'help' },
        { type: 'link', text: 'Log out', url: '/account/logout' },
        { type: 'external_link', text: 'Weather', url: 'https://weather.example/' },
        { type: 'partner_portal', text: 'Partner portal', url: '/partner-portal' },
        { type: 'sign_in', text: 'Sign In', url: '/sign-in' },
      ],
    });
    await openDrawer();
    // Counts belong to the spoken name: the badge of 3 makes "FAQ, 3", and cartBadgeCount 2 makes
    // "Cart, 2 items".
    expectUsable([
      'button "Back"',
      'link "Home"',
      'link "Cart, 2 items"',
      'link "Contacts"',
      'link "FAQ, 3"',
      'link "Log out"',
      'link "Weather"',
      'button "Partner portal"',
      'link "Sign In"',
      'button "Version 5.0.08"',
      'link "Terms of Service"',
      'link "Privacy Policy"',
    ]);
  });

  it('in the partner-portal header and the secondary-screen header', async () => {
    await renderApp();
    await updateMain({ urlCurrent: `${baseUrl}/partner-portal`, headerTitle: 'Orders' });
    expectUsable(['button "Menu"']);
    await updateMain({ backLink: '/partner-portal' });
    expectUsable(['button "Back"']);

    await openRoute('ExternalSite');
    expectUsable(['button "Back"', 'button "Share"']);
  });

  // These are rendered without the app around them. Cancel shows the sum: a 44-high label gets
  // ceil((48 - 44) / 2) = 2 of slop above and below, which makes 48.
  it.each([
    ['offline', <OfflineScreen key="o" onReload={() => {}} />, 'button "Try Again"'],
    ['error', <ErrorPage key="e" onReload={() => {}} />, 'button "Reload"'],
    ['download', <DownloadScreen key="d" onCancel={() => {}} progress={5} />, 'button "Cancel"'],
  ])('on the %s overlay', async (_, overlay, button) => {
    await render(overlay);
    expectUsable([button]);
  });
});

describe('the touch area reading', () => {
  // Guards against a touchTarget that would pass anything: drawn at 40 by 40, the button needs 4
  // more on each side to reach 48, so the result depends on the slop being counted.
  it('finds a header icon button too small without its hit slop', async () => {
    await renderApp();
    const contacts = controls().find((control) => nameOf(control) === 'Contacts')!;
    expect(drawnSize(contacts)).toEqual({ width: 40, height: 40 });
    expect(touchTarget(contacts).width).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
  });
});
