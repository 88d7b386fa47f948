/**
 * @jest-environment node
 */
// The browser preview as a person sees it: the web build of the whole app, served with the
// local portal from one origin (npm run preview), in Chromium at a phone's size. Each step
// looks at what is on the screen and keeps a screenshot in artifacts/preview/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Dialog, Locator, Page } from 'playwright-core';
import { CART_COUNT, createPortalSim, ORDERS_BADGE, PHOTO } from '../portal-sim';
import {
  buildPreview,
  freePort,
  ROOT,
  startPreviewServer,
  type PreviewServer,
} from '../preview/server';
import { launchChromium } from '../tools/browser/chromium';
import { countPixels, decodePng, near, type Pixels } from './screenPixels';

// Each step waits on what the screen shows; the bounds are what a loaded machine needs.
jest.setTimeout(120_000);

const SHOTS = join(ROOT, 'artifacts', 'preview');
const HOST = '127.0.0.1';

let server: PreviewServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let buildDir: string;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const port = await freePort(HOST);
  const externalPort = await freePort(HOST);
  buildDir = mkdtempSync(join(tmpdir(), 'preview-build-'));
  await buildPreview(`http://${HOST}:${port}`, buildDir);
  const sim = createPortalSim({
    externalOrigin: `http://${HOST}:${externalPort}`,
    slowFileMs: 4000,
  });
  await sim.ready();
  server = await startPreviewServer({
    portal: sim,
    port,
    externalPort,
    host: HOST,
    appDir: buildDir,
  });
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A grower who signed in earlier: the portal knows them by their session cookie.
  await context.addCookies([{ name: 'sim_user', value: 'Ada%20Grower', url: server.origin }]);
  page = await context.newPage();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

// The portal web view of the portal screen (the first frame the app renders).
const portal = () => page.frameLocator('iframe[title="portal"]').first();

// The portal page in front has loaded and its bridge has been answered (a switch between
// grower and partner portal replaces the web view, so the frame is found afresh).
async function pageReady(): Promise<void> {
  await expectText(portal().locator('#sim-log'), 'notificationTokenUpdate');
}

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

it('shows the grower header with its cart badge over the portal home', async () => {
  await page.goto(server.appUrl);
  await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
  await expectText(portal().locator('#welcome'), 'Welcome, Ada Grower');
  await expectVisible(page.getByTestId('header-logo'));
  await expectText(page.getByTestId('header-cart-badge'), String(CART_COUNT));
  await expectVisible(page.getByTestId('header-contacts'));
  // The page's bridge is live: the app answered its readiness with the token update.
  await expectText(portal().locator('#sim-log'), 'notificationTokenUpdate(null)');
  await shot('1-grower-home');
});

it('switches to the partner-portal header when the grower opens the partner portal', async () => {
  await portal().getByRole('link', { name: 'Partner portal' }).click();
  await expectText(page.getByTestId('header-title'), 'Dashboard');
  await pageReady();
  await expectVisible(portal().getByRole('heading', { name: 'Partner dashboard' }));
  await expectVisible(page.getByTestId('header-menu'));
  await expectHidden(page.getByTestId('header-cart'));
  await shot('2-partner-header');
});

it("opens the drawer with the page's menu from the header's menu button", async () => {
  await page.getByTestId('header-menu').click();
  const menu = page.getByTestId('menu');
  await expectVisible(menu.getByText('Dashboard'));
  await expectVisible(menu.getByText('Orders'));
  await expectText(menu.getByTestId('menu-item-badge'), String(ORDERS_BADGE));
  await expectVisible(menu.getByText('Grower portal'));
  await expectSettledOnScreen(menu);
  await shot('3-drawer-menu');
  // Back to the grower portal through the menu.
  await menu.getByText('Grower portal').click();
  await expectHidden(page.getByTestId('header-menu'));
  await pageReady();
  await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
  await expectVisible(page.getByTestId('header-cart-badge'));
});

it("opens the grower drawer from the portal's own menu button, with an entry of each kind", async () => {
  await page.goto(server.appUrl);
  await pageReady();
  // The grower header has no menu button; the portal's page has one.
  await expectHidden(page.getByTestId('header-menu'));
  await portal().getByRole('link', { name: 'All menu entries' }).click();
  await expectVisible(portal().getByRole('heading', { name: 'All menu entries' }));
  await pageReady();
  await portal().getByRole('button', { name: 'Menu', exact: true }).click();

  const menu = page.getByTestId('menu');
  await expectSettledOnScreen(menu);
  for (const text of [
    'Home',
    'All menu entries',
    'Cart',
    'Sign In',
    'Weather',
    'Market prices',
    'Partner portal',
    'Grower portal',
    'Terms of Service',
    'Privacy Policy',
  ]) {
    await expectVisible(menu.getByText(text, { exact: true }));
  }
  await expectText(menu.getByTestId('menu-item-badge'), String(CART_COUNT));
  await expectVisible(menu.getByTestId('menu-delimiter'));
  // The entry of the page shown is marked: its label has a colour of its own.
  const colourOf = (text: string) =>
    menu.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
  const entryColour = await colourOf('Home');
  expect(await colourOf('Cart')).toBe(entryColour);
  expect(await colourOf('All menu entries')).not.toBe(entryColour);
  await shot('14-grower-drawer');

  // An entry closes the drawer and opens its page: home, where the stories after this one start.
  await menu.getByText('Home', { exact: true }).click();
  await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
  await pageReady();
  // The drawer has slid out of sight; a tap before then lands on its backdrop, as a person's.
  await page.waitForFunction(
    `(document.querySelector('[data-testid="menu"]')?.getBoundingClientRect().right ?? 0) <= 0`,
    undefined,
    { timeout: WAIT_MS },
  );
});

it('shows the download overlay with its percentage while a file downloads', async () => {
  // The story before ends on a portal switch, which replaces the portal web view: a tap while
  // the old frame is still going can land in it and be lost, as a user's would. The user taps
  // again; so does the story, a few times at most.
  const heading = portal().getByRole('heading', { name: 'Files' });
  for (let tap = 1; ; tap += 1) {
    await portal().getByRole('link', { name: 'Files' }).first().click();
    try {
      await heading.first().waitFor({ state: 'visible', timeout: tap < 3 ? 10_000 : WAIT_MS });
      break;
    } catch (error) {
      if (tap >= 3) throw error;
    }
  }
  await pageReady();
  await portal().getByRole('button', { name: 'Download slow report' }).click();
  const overlay = page.getByTestId('DownloadScreen');
  await expectVisible(overlay);
  await expectVisible(overlay.getByText('Cancel'));
  // The percentage climbs as the parts arrive.
  await page.waitForFunction(
    () => {
      const text = document.querySelector('[data-testid="DownloadScreen"]')?.textContent ?? '';
      const match = /(\d+)%/.exec(text);
      return match !== null && Number(match[1]) > 0 && Number(match[1]) < 100;
    },
    undefined,
    { timeout: 30_000 },
  );
  await shot('4-download-overlay');
  await overlay.waitFor({ state: 'hidden', timeout: 45_000 });
});

it('shows the offline overlay when the connection is gone, and recovers from it', async () => {
  await expectVisible(page.getByTestId('header-cart-badge'));
  await context.setOffline(true);
  // The grower taps the logo to go home; without a connection the app says so.
  await page.getByTestId('header-logo').click();
  const overlay = page.getByTestId('OfflineScreen');
  await expectVisible(overlay.getByText('Oops! No Internet'));
  await expectVisible(overlay.getByText('Please check your network connection.'));
  await shot('5-offline-overlay');
  await context.setOffline(false);
  await overlay.getByText('Try Again').click();
  await expectHidden(overlay);
  // The portal is back in front, its page loaded and its bridge answered.
  await pageReady();
  await expectVisible(portal().locator('h1'));
  await expectVisible(page.getByTestId('header-cart-badge'));
});

it('opens a PDF on another site in the file preview, and back returns to the portal', async () => {
  // From the portal home, where the grower taps the logo to go.
  await page.getByTestId('header-logo').click();
  await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
  await pageReady();
  await portal().getByRole('link', { name: "The co-op's season report (PDF)" }).click();
  // The file preview is in front: its header with back and share, the report in the viewer.
  const viewer = page.getByTestId('pdf-view');
  await expectVisible(viewer);
  await expectVisible(page.getByTestId('header-back'));
  await expectVisible(page.getByTestId('header-share'));
  await expectPdfPageDrawn(viewer);
  await shot('6-file-preview');
  await page.getByTestId('header-back').first().click();
  await expectHidden(viewer);
  await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
});

// The preview's own web view (the iframe stand-in) in the flows where a browser frame differs
// most from the phone's web view: files, downloads and pages of another origin.
describe("the preview's web view behaves as the phone's does", () => {
  // The web view of the external-site screen, which shows the external site's origin.
  const external = () => page.frameLocator(`iframe[src^="${server.externalOrigin}"]`).first();
  const visibleBack = () => page.locator('[data-testid="header-back"]:visible');

  // Each flow starts from a fresh start of the app on the portal home.
  async function toPortalHome(): Promise<void> {
    await page.goto(server.appUrl);
    await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
    await pageReady();
  }

  it('answers the portal page while the loading view still shows, as the phone hears its messages before the load has ended', async () => {
    // In the portal frame: whether the app's loading view was on the screen when the page
    // was given its device data, its first answer.
    const own = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await own.addInitScript({
      content: `(() => {
        if (window.top === window) return;
        let proxy;
        Object.defineProperty(window, 'tilMobileAppProxy', { configurable: true, get: () => proxy, set(bridge) {
          proxy = new Proxy(bridge, { get(target, fn) {
            const value = target[fn];
            if (fn !== 'setOS' || typeof value !== 'function') return value;
            return (...args) => {
              if (window.__loaderAtAnswer === undefined) {
                window.__loaderAtAnswer =
                  window.parent.document.querySelector('[data-testid="full-screen-loader"]') !== null;
              }
              return value.apply(target, args);
            };
          } });
        } });
      })();`,
    });
    try {
      const fresh = await own.newPage();
      await fresh.goto(server.appUrl);
      const frame = fresh.locator('iframe[title="portal"]').first();
      const loaderAtAnswer = await (
        await fresh.waitForFunction(
          () => {
            const win = document.querySelector('iframe[title="portal"]') as HTMLIFrameElement;
            const seen = (win?.contentWindow as { __loaderAtAnswer?: boolean } | null)
              ?.__loaderAtAnswer;
            return seen === undefined ? false : { seen };
          },
          undefined,
          { timeout: WAIT_MS },
        )
      ).jsonValue();
      expect(loaderAtAnswer).toEqual({ seen: true });
      await expect(frame.isVisible()).resolves.toBe(true);
      await expectHidden(fresh.getByTestId('full-screen-loader'));
    } finally {
      await own.close();
    }
  });

  it("opens the portal's own PDF link in the file preview, and leaves no loader behind", async () => {
    await toPortalHome();
    await portal().getByRole('link', { name: 'Season report (PDF)', exact: true }).click();
    const viewer = page.getByTestId('pdf-view');
    await expectVisible(viewer);
    await expectPdfPageDrawn(viewer);
    await shot('7-portal-pdf-preview');
    await visibleBack().click();
    await expectHidden(viewer);
    await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
    await expectHidden(page.getByTestId('full-screen-loader'));
  });

  it('ends the loader when a portal link turns into a download', async () => {
    await toPortalHome();
    await portal().getByRole('link', { name: 'Files' }).first().click();
    await expectVisible(portal().getByRole('heading', { name: 'Files' }));
    await pageReady();
    const download = page.waitForEvent('download', { timeout: WAIT_MS });
    await portal().getByRole('link', { name: 'Invoice 7 (named by the server)' }).click();
    await (await download).cancel();
    await expectHidden(page.getByTestId('full-screen-loader'));
    await expectVisible(portal().getByRole('heading', { name: 'Files' }));
  });

  it("steps back through the external site's own history, then leaves it", async () => {
    await toPortalHome();
    await portal().getByRole('link', { name: 'Weather service' }).click();
    await expectVisible(external().getByRole('heading', { name: 'Weather service' }));
    await external().getByRole('link', { name: 'Forecast' }).click();
    await expectVisible(external().getByRole('heading', { name: 'Forecast' }));
    await shot('8-external-site');

    await visibleBack().click();
    await expectVisible(external().getByRole('heading', { name: 'Weather service' }));
    await visibleBack().click();
    await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
    await expectVisible(page.getByTestId('header-cart-badge'));
  });

  it('leaves the foreign sign-in page for the portal home when the logo is tapped', async () => {
    const alerts: string[] = [];
    const onDialog = (dialog: Dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    };
    page.on('dialog', onDialog);
    try {
      await toPortalHome();
      await portal().getByRole('link', { name: 'Sign in with your company' }).click();
      // The company's sign-in page, of another origin, inside the portal web view.
      await expectVisible(portal().getByRole('heading', { name: 'Company sign-in' }));
      await shot('9-foreign-sign-in');
      await page.getByTestId('header-logo').click();
      await expectVisible(portal().getByRole('heading', { name: 'Grower home' }));
      await pageReady();
      expect(alerts).toEqual([]);
    } finally {
      page.off('dialog', onDialog);
    }
  });

  it('shows the offline illustration without a connection', async () => {
    await toPortalHome();
    // The app's images are in the browser before the connection goes.
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) =>
              entry.name.includes('cross-cloud') &&
              (entry as PerformanceResourceTiming).responseEnd > 0,
          ),
      undefined,
      { timeout: WAIT_MS },
    );
    await context.setOffline(true);
    try {
      await page.getByTestId('header-logo').click();
      const overlay = page.getByTestId('OfflineScreen');
      await expectVisible(overlay.getByText('Oops! No Internet'));
      // The illustration was fetched while online and drawn from the browser's cache.
      await page.waitForFunction(
        () => {
          const image = document.querySelector<HTMLImageElement>(
            '[data-testid="OfflineScreen"] img',
          );
          return image !== null && image.complete && image.naturalWidth > 0;
        },
        undefined,
        { timeout: WAIT_MS },
      );
      await shot('10-offline-illustration');
    } finally {
      await context.setOffline(false);
    }
    await page.getByTestId('OfflineScreen').getByText('Try Again').click();
    await expectHidden(page.getByTestId('OfflineScreen'));
    await pageReady();
  });
});

// The file preview shows the file itself, as the phone does: an image or plain text in the
// preview web view, a PDF's pages drawn by the PDF viewer.
describe('the file preview shows the file', () => {
  const visibleBack = () => page.locator('[data-testid="header-back"]:visible');

  async function openFromFiles(name: string): Promise<void> {
    await page.goto(server.appUrl);
    await pageReady();
    await portal().getByRole('link', { name: 'Files' }).first().click();
    await expectVisible(portal().getByRole('heading', { name: 'Files' }));
    await pageReady();
    await portal().getByRole('link', { name, exact: true }).click();
    await expectVisible(visibleBack());
  }

  it("draws the photo's pixels: the sky above the field", async () => {
    await openFromFiles('photo.png');
    const half = (PHOTO.width * PHOTO.height) / 2;
    const { sky, field } = await waitForPixels(
      (pixels) => ({
        sky: countPixels(pixels, near(PHOTO.sky)),
        field: countPixels(pixels, near(PHOTO.field)),
      }),
      ({ sky, field }) => sky.count >= half && field.count >= half,
    );
    await shot('11-image-preview');
    expect(sky.count).toBeGreaterThanOrEqual(half);
    expect(field.count).toBeGreaterThanOrEqual(half);
    expect(sky.meanY).toBeLessThan(field.meanY);
    await visibleBack().click();
    await expectVisible(portal().getByRole('heading', { name: 'Files' }));
  });

  it('shows the text of a plain-text file', async () => {
    await openFromFiles('field-log.txt');
    const file = page.locator('iframe:visible').contentFrame();
    await expectVisible(file.getByText('Field 7: 42 mm of rain this week.'));
    await shot('12-text-preview');
    await visibleBack().click();
    await expectVisible(portal().getByRole('heading', { name: 'Files' }));
  });

  it("draws the PDF's first page: dark text on a white page", async () => {
    await openFromFiles('report.pdf');
    const viewer = page.getByTestId('pdf-view');
    await expectVisible(viewer);
    await expectPdfPageDrawn(viewer);
    await shot('13-pdf-preview');
    await visibleBack().click();
    await expectHidden(viewer);
  });

  it('says so when the PDF viewer cannot read the file', async () => {
    const alerts: string[] = [];
    const onDialog = (dialog: Dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    };
    page.on('dialog', onDialog);
    try {
      await openFromFiles('damaged.pdf');
      const deadline = Date.now() + WAIT_MS;
      while (alerts.length === 0 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(alerts).toEqual(['Error\n\nSomething went wrong, please try again later.']);
      // The viewer stays, and back leaves it.
      await expectVisible(page.getByTestId('pdf-view'));
      await visibleBack().click();
      await expectVisible(portal().getByRole('heading', { name: 'Files' }));
    } finally {
      page.off('dialog', onDialog);
    }
  });
});

// Playwright's own expect is not used here (Jest's is); these wait as a person would.
const WAIT_MS = 30_000;

async function expectVisible(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

// Screenshots until the screen (or one element of it) shows what the check asks for.
async function waitForPixels<T>(
  check: (pixels: Pixels) => T,
  done: (result: T) => boolean,
  clip?: Locator,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const box = clip ? await clip.first().boundingBox() : null;
    const result = check(decodePng(await page.screenshot(box ? { clip: box } : {})));
    if (done(result) || Date.now() > deadline) return result;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

// The PDF viewer shows a page of the local portal's report: a white page (300 by 144 points,
// as wide as the viewer) with the title's dark glyphs on it.
async function expectPdfPageDrawn(viewer: Locator): Promise<void> {
  const { paper, ink } = await waitForPixels(
    (pixels) => ({
      paper: countPixels(pixels, near([255, 255, 255], 2)).count,
      ink: countPixels(pixels, ([r, g, b]) => r < 100 && g < 100 && b < 100).count,
    }),
    ({ paper, ink }) => paper > 20_000 && ink > 200,
    viewer,
  );
  expect(paper).toBeGreaterThan(20_000);
  expect(ink).toBeGreaterThan(200);
}

async function expectHidden(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout: WAIT_MS });
}

// The element has finished moving (the drawer slides in) and lies on the screen from its left
// edge.
async function expectSettledOnScreen(locator: Locator): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  let previous: string | undefined;
  let box = await locator.first().boundingBox();
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    box = await locator.first().boundingBox();
    const now = JSON.stringify(box);
    if (box && box.x >= 0 && now === previous) break;
    previous = now;
  }
  expect(box?.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
}

async function expectText(locator: Locator, text: string): Promise<void> {
  await expectVisible(locator);
  const deadline = Date.now() + WAIT_MS;
  let shown = '';
  while (Date.now() < deadline) {
    shown = (await locator.first().textContent()) ?? '';
    if (shown.includes(text)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(shown).toContain(text);
}

// The app's own chrome as assistive technology meets it: react-native-web turns roles, labels
// and states into ARIA, and axe-core checks each screen, leaving out the portal's page in the
// web view (the portal's business). Colours that the chrome's look fixes and that fall short
// (listed in the README and in src/ui/contrast.test.ts) are left to the tenants.
describe('the chrome for assistive technology', () => {
  const KNOWN_CONTRAST_SHORTFALLS = [{ fg: '#ffffff', bg: '#ef1515' }];

  interface AxeNode {
    target: string[];
    html: string;
    any: { data?: { fgColor?: string; bgColor?: string } | null }[];
  }
  interface AxeViolation {
    id: string;
    impact: string | null;
    nodes: AxeNode[];
  }

  const isKnownShortfall = (violation: AxeViolation, node: AxeNode) =>
    violation.id === 'color-contrast' &&
    node.any.some((check) =>
      KNOWN_CONTRAST_SHORTFALLS.some(
        ({ fg, bg }) =>
          check.data?.fgColor?.toLowerCase() === fg && check.data?.bgColor?.toLowerCase() === bg,
      ),
    );

  // A menu entry with a count is named "Orders, 4"; its text and count are two blocks, whose
  // visible text axe joins without a space ("Orders4") and then misses in the name. The name
  // holds the visible words in order, so it is not a mismatch.
  const isJoinedTextOfItsParts = (violation: AxeViolation, node: AxeNode) => {
    const label = /aria-label="([^"]*)"/.exec(node.html)?.[1];
    return (
      violation.id === 'label-content-name-mismatch' &&
      label !== undefined &&
      label.replace(/[\s,]+/g, '') === visibleTexts.get(node.target.join(' '))
    );
  };
  const visibleTexts = new Map<string, string>();

  async function expectAccessible(screenName: string): Promise<void> {
    if (!(await page.evaluate(() => 'axe' in window))) {
      await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
    }
    // In-page code goes as text: the test's own code is transpiled and would reach for helpers
    // the page does not have.
    const violations = (await page.evaluate(`
      axe
        .run({ exclude: [['iframe']] }, { resultTypes: ['violations'], iframes: false })
        .then((results) => results.violations)
    `)) as AxeViolation[];
    for (const node of violations.flatMap((violation) => violation.nodes)) {
      const selector = node.target.join(' ');
      const text = await page.locator(selector).first().textContent();
      visibleTexts.set(selector, (text ?? '').replace(/\s+/g, ''));
    }
    const serious = violations.flatMap((violation) =>
      violation.impact === 'serious' || violation.impact === 'critical'
        ? violation.nodes
            .filter((node) => !isKnownShortfall(violation, node))
            .filter((node) => !isJoinedTextOfItsParts(violation, node))
            .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`)
        : [],
    );
    expect({ screen: screenName, serious }).toEqual({ screen: screenName, serious: [] });

    // Every control a keyboard or screen reader can reach outside the portal page has a role
    // and a name.
    const unnamed = (await page.evaluate(`(() => {
      const implicit = { A: 'link', BUTTON: 'button', INPUT: 'textbox' };
      const shown = (el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden="true"]');
      };
      return Array.from(document.querySelectorAll('a[href], button, input, [tabindex]'))
        .filter((el) => el.getAttribute('tabindex') !== '-1' && shown(el))
        .filter((el) => {
          const role = el.getAttribute('role') || implicit[el.tagName];
          const name = (el.getAttribute('aria-label') || el.textContent || '').trim();
          return !role || !name;
        })
        .map((el) => el.outerHTML.slice(0, 160));
    })()`)) as string[];
    expect({ screen: screenName, unnamed }).toEqual({ screen: screenName, unnamed: [] });
  }

  it('grower screen', async () => {
    await page.goto(server.appUrl);
    await pageReady();
    await expectVisible(page.getByRole('link', { name: `Cart, ${CART_COUNT} items` }));
    await expectAccessible('grower screen');
  });

  it('partner screen and the open drawer, whose focus follows it', async () => {
    await portal().getByRole('link', { name: 'Partner portal' }).click();
    await pageReady();
    await expectVisible(page.getByRole('heading', { name: 'Dashboard' }));
    await expectAccessible('partner screen');

    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByTestId('menu');
    await expectSettledOnScreen(menu);
    await expectVisible(menu.getByRole('link', { name: `Orders, ${ORDERS_BADGE}` }));
    // The focus went into the drawer, to its first entry.
    await page.waitForFunction(
      `!!(document.activeElement && document.activeElement.closest('[data-testid="menu"]'))`,
      undefined,
      { timeout: WAIT_MS },
    );
    await expectAccessible('open drawer');
    // The screen beside the open drawer is out of the screen reader's reach.
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(1);

    await menu.getByRole('button', { name: 'Grower portal' }).click();
    await expectHidden(page.getByRole('button', { name: 'Menu' }));
    await pageReady();
  });

  it('download overlay', async () => {
    // From a fresh start: the portal switch before it may still be settling on a busy machine.
    await page.goto(server.appUrl);
    await pageReady();
    await portal().getByRole('link', { name: 'Files' }).first().click();
    await pageReady();
    await portal().getByRole('button', { name: 'Download slow report' }).click();
    const bar = page.getByRole('progressbar', { name: 'Download' });
    await expectVisible(bar);
    expect(await bar.getAttribute('aria-valuemax')).toBe('100');
    await expectAccessible('download overlay');
    await page.getByTestId('DownloadScreen').waitFor({ state: 'hidden', timeout: 15_000 });
  });

  it('offline overlay', async () => {
    await context.setOffline(true);
    try {
      await page.getByTestId('portal-top-band').getByRole('link', { name: 'Home' }).click();
      await expectVisible(page.getByRole('button', { name: 'Try Again' }));
      await expectAccessible('offline overlay');
    } finally {
      await context.setOffline(false);
    }
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expectHidden(page.getByTestId('OfflineScreen'));
    await pageReady();
  });

  it('connection-error overlay', async () => {
    // The next page of the portal cannot be reached: the web view ends on the browser's error.
    await page.route('**/broken-page', (route) => route.abort('connectionfailed'));
    try {
      await portal().locator('body').evaluate(`document.location.assign('/broken-page')`);
      await expectVisible(page.getByRole('button', { name: 'Reload' }));
      await expectAccessible('connection-error overlay');
    } finally {
      await page.unroute('**/broken-page');
    }
  });

  it('external-site screen and file preview', async () => {
    await page.goto(server.appUrl);
    await pageReady();
    await portal().getByRole('link', { name: 'Weather service' }).click();
    await expectVisible(page.getByRole('button', { name: 'Share' }));
    await expectAccessible('external-site screen');
    // A fresh start of the app brings the portal back for the file preview.
    await page.goto(server.appUrl);
    await pageReady();

    await portal().getByRole('link', { name: "The co-op's season report (PDF)" }).click();
    await expectVisible(page.getByTestId('pdf-view'));
    await expectAccessible('file preview');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expectHidden(page.getByTestId('pdf-view'));
  });
});
