// The local portal's pages: what each shows and which commands it sends to the app once its
// bridge is installed. Paths are root-relative, as on a tenant's portal.
import type { AppCommands, MenuItem } from '../page-bridge';
import type { PageCall, PageContext, SimPage } from './simPage';
import { UPLOAD_PAGE_PATH, uploadPage } from './uploads';

export type { PageCall, PageContext, SimPage } from './simPage';

/**
 * Matches the root path alone, with or without a query or fragment: '/', '/?a=1' and '/#top'
 * match, '/cart' does not. A bare '^/' would match every path on the portal. The pattern is kept
 * as a string, so its backslash is doubled.
 */
const HOME_REG = '^/(\\?.*)*(#.*)*$';

/**
 * Makes raw text fit for element content and for quoted attribute values. Apply it once only: a
 * second call would turn '&amp;' into '&amp;amp;'. Helpers such as link and callButton already
 * escape their arguments, so pass them raw text.
 */
export function escapeHtml(text: string): string {
  // One pass over the input means the '&' of an inserted entity is not visited again, so '<' ends
  // as '&lt;'. The non-null assertion holds because the character class lists exactly the keys of
  // the map; extend both together.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Shared by the cart badge command, the cart page's text and the badge in everyKindMenu, so they
 * agree. The first two show 0 for a guest; everyKindMenu uses this value whoever is signed in.
 */
export const CART_COUNT = 2;
/**
 * Read by both the Orders menu entry and the text of the orders page, which keeps the two in step.
 */
export const ORDERS_BADGE = 4;

/**
 * The tail of the menu depends on ctx.user: a signed-in user gets the partner portal and sign-out
 * entries, a guest gets the single sign-in entry. That makes eight entries against seven.
 */
export function growerMenu(ctx: PageContext): MenuItem[] {
  // The Home and Cart patterns end in '$', so a deeper path does not activate them. Chat and Files
  // are open prefixes: '/files/report.pdf' still marks Files as active. Weather adds its own
  // slash, so externalOrigin is expected to have none at the end.
  return [
    { type: 'link', text: 'Home', url: '/', iconId: 'pack-mobile-app-home-2', activeReg: HOME_REG },
    { type: 'link', text: 'Cart', url: '/cart', activeReg: '^/cart(\\?.*)*(#.*)*$' },
    { type: 'link', text: 'Chat', url: '/chat', activeReg: '^/chat' },
    { type: 'link', text: 'Files', url: '/files', activeReg: '^/files' },
    { type: 'delimiter' },
    { type: 'external_link', text: 'Weather', url: `${ctx.externalOrigin}/` },
    ...(ctx.user
      ? ([
          { type: 'partner_portal', text: 'Partner portal', url: '/partner-portal' },
          { type: 'link', text: 'Sign out', url: '/account/logout' },
        ] as MenuItem[])
      : ([{ type: 'sign_in', text: 'Sign In', url: '/sign-in' }] as MenuItem[])),
  ];
}

/** A menu with an entry of each kind the app renders, this page's own entry active. */
export function everyKindMenu(ctx: PageContext): MenuItem[] {
  // Nothing here depends on ctx.user: the sign-in entry and the cart badge appear for signed-in
  // users too. EVERY_KIND_PATH is declared further down, which works because it is read only when
  // the function is called, after the module has loaded.
  return [
    { type: 'link', text: 'Home', url: '/', iconId: 'pack-mobile-app-home-2', activeReg: HOME_REG },
    { type: 'link', text: 'All menu entries', url: EVERY_KIND_PATH, activeReg: '^/demo/menu' },
    {
      type: 'link',
      text: 'Cart',
      url: '/cart',
      iconId: 'cart',
      badge: CART_COUNT,
      activeReg: '^/cart(\\?.*)*(#.*)*$',
    },
    { type: 'delimiter' },
    { type: 'sign_in', text: 'Sign In', url: '/sign-in', activeReg: '^/sign-in' },
    { type: 'external_link', text: 'Weather', url: `${ctx.externalOrigin}/` },
    {
      type: 'external_link',
      text: 'Market prices',
      url: `${ctx.externalOrigin}/forecast`,
      iconId: 'pack-market',
      forbidHistory: true,
    },
    { type: 'delimiter' },
    { type: 'partner_portal', text: 'Partner portal', url: '/partner-portal' },
    { type: 'grower_portal', text: 'Grower portal', url: '/' },
  ];
}

/**
 * Must stay above PAGES, which uses it as a computed key while the module loads; declared after
 * that table it would throw. The '^/demo/menu' pattern in everyKindMenu repeats the path by hand,
 * so change both together.
 */
export const EVERY_KIND_PATH = '/demo/menu';

/**
 * Takes no context, so the menu is the same whether or not ctx.user is set, sign-out entry
 * included.
 */
export function partnerMenu(): MenuItem[] {
  // The Dashboard pattern is closed with '$' because '/partner-portal/orders' begins with the same
  // prefix; left open, both entries would match on the orders page.
  return [
    {
      type: 'link',
      text: 'Dashboard',
      url: '/partner-portal',
      activeReg: '^/partner-portal(\\?.*)*(#.*)*$',
    },
    {
      type: 'link',
      text: 'Orders',
      url: '/partner-portal/orders',
      badge: ORDERS_BADGE,
      activeReg: '^/partner-portal/orders',
    },
    { type: 'delimiter' },
    { type: 'grower_portal', text: 'Grower portal', url: '/' },
    { type: 'link', text: 'Sign out', url: '/account/logout' },
  ];
}

/**
 * Returns finished markup, so the result must not be escaped again. Escaping covers HTML only: a
 * space, '?' or '#' in a path has to be URL-encoded by the caller.
 */
const link = (href: string, text: string) =>
  `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;

/** A button that posts one command through the library: data-call names the function. */
const callButton = (text: string, fn: keyof AppCommands, arg?: unknown) =>
  `<button data-call="${fn}"${
    arg === undefined ? '' : ` data-arg="${escapeHtml(JSON.stringify(arg))}"`
  }>${escapeHtml(text)}</button>`;

// A grower page's own menu button: the app's grower header has none, so the portal asks the
// app to open its drawer.
const MENU_BUTTON = `<nav id="portal-menu">${callButton('Menu', 'showMenu')}</nav>`;

/**
 * Items go in as they are, because callers pass markup built by link; raw text must be escaped
 * first. Joining with an empty string avoids the commas that an array placed in a template would
 * gain.
 */
const list = (items: string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/** Commands every grower page sends: its menu, badges, legal links, title and back link. */
function growerCalls(ctx: PageContext, title = '', backLink = ''): PageCall[] {
  // The title and back link are sent even when empty, so the home page sends '' for both while its
  // own page title stays 'Grower home'. A guest gets a cart count of 0 rather than no badge
  // command.
  return [
    { fn: 'menu', arg: growerMenu(ctx) },
    { fn: 'changeCartBadgeCount', arg: ctx.user ? CART_COUNT : 0 },
    { fn: 'privacyPolicyUrl', arg: '/legal/privacy' },
    { fn: 'termsOfServiceUrl', arg: '/legal/terms' },
    { fn: 'changeHeaderTitle', arg: title },
    { fn: 'changeBackLink', arg: backLink },
  ];
}

/**
 * Unlike growerCalls, this sends no cart count and no legal links.
 */
function partnerCalls(title: string, backLink = ''): PageCall[] {
  return [
    { fn: 'menu', arg: partnerMenu() },
    { fn: 'changeHeaderTitle', arg: title },
    { fn: 'changeBackLink', arg: backLink },
  ];
}

/**
 * The Files page turns each name into a link under '/files/'. The names are not URL-encoded on the
 * way, so keep them to characters that are plain in a path.
 */
export const FILE_LINKS = [
  'report.pdf',
  'photo.png',
  'notes.txt',
  'field-log.txt',
  'damaged.pdf',
  'prices.xlsx',
  'letter.docx',
  'archive.zip',
];

/**
 * Pages are built anew on each lookup, so their text and commands follow the user and origin of
 * that context.
 */
type PageBuilder = (ctx: PageContext) => SimPage;

/**
 * Keys are bare paths: no query, and no trailing slash except for the root, since portalPage
 * strips slashes before its second try. A page's calls are separate from its buttons, which carry
 * their argument as escaped JSON: callButton('Open cart', 'openUrl', '/cart') yields
 * data-arg="&quot;/cart&quot;", which the browser reads back as the JSON string "/cart". Several
 * '/demo/' pages skip growerCalls to send just the commands they demonstrate.
 */
const PAGES: Record<string, PageBuilder> = {
  '/': (ctx) => ({
    title: 'Grower home',
    html: `<h1>Grower home</h1>
<p id="welcome">${ctx.user ? `Welcome, ${escapeHtml(ctx.user)}` : 'Welcome, guest'}</p>
${list([
  link('/cart', 'Cart'),
  link('/chat', 'Chat with us'),
  link('/files', 'Files'),
  link('/partner-portal', 'Partner portal'),
  link(`${ctx.externalOrigin}/`, 'Weather service'),
  link('/files/report.pdf', 'Season report (PDF)'),
  link(`${ctx.externalOrigin}/files/report.pdf`, "The co-op's season report (PDF)"),
  ctx.user ? link('/account/logout', 'Sign out') : link('/sign-in', 'Sign in'),
  link('/saml2/login', 'Sign in with your company'),
  link(EVERY_KIND_PATH, 'All menu entries'),
])}
${callButton('Open cart', 'openUrl', '/cart')}
${callButton('Open partner portal', 'openUrl', '/partner-portal')}`,
    calls: growerCalls(ctx),
  }),
  '/cart': (ctx) => ({
    title: 'Cart',
    html: `<h1>Cart</h1><p id="cart-count">${ctx.user ? CART_COUNT : 0} items</p>${link('/', 'Home')}
${callButton('Back to home', 'openUrl', '/')}`,
    calls: growerCalls(ctx, 'Cart', '/'),
  }),
  '/info': (ctx) => ({
    title: 'About',
    html: '<h1>About</h1><p>Seeds, feed and advice since 1921.</p>',
    calls: growerCalls(ctx, 'About'),
  }),
  '/sign-in': (ctx) => ({
    title: 'Sign in',
    html: `<h1>Sign in</h1>
<form method="post" action="/sign-in">
<label>User <input name="user" value="Ada Grower"></label>
<label>Password <input name="password" type="password" value="seeds"></label>
<button id="sign-in" type="submit">Sign in</button>
</form>`,
    calls: growerCalls(ctx, 'Sign in'),
  }),
  '/chat': (ctx) => ({
    title: 'Chat',
    html: `<h1>Chat</h1>
<button id="chat-open" data-chat="open">Open chat</button>
<section id="chat" hidden><p>Hello, how can we help?</p>
<button id="chat-close" data-chat="close">Close chat</button></section>`,
    calls: growerCalls(ctx, 'Chat', '/'),
  }),
  '/files': (ctx) => ({
    title: 'Files',
    html: `<h1>Files</h1>
${list([
  ...FILE_LINKS.map((name) => link(`/files/${name}`, name)),
  link('/files/report.pdf?disposition=none&type=none', 'report.pdf without headers'),
  link('/files/download/7', 'Invoice 7 (named by the server)'),
  link('/files/slow/report.pdf', 'Slow report'),
  link('/files/broken/report.pdf', 'Broken report'),
  link(UPLOAD_PAGE_PATH, 'Send us photos and invoices'),
])}
${callButton('Download report', 'openFile', {
  url: '/files/report.pdf',
  fileShareOptions: { action: 'download', filename: 'report.pdf' },
})}
${callButton('Download slow report', 'openFile', {
  url: '/files/slow/report.pdf',
  fileShareOptions: { action: 'download', filename: 'slow-report.pdf' },
})}
${callButton('Download broken report', 'openFile', {
  url: '/files/broken/report.pdf',
  fileShareOptions: { action: 'download' },
})}
${callButton('Print report', 'openFile', {
  url: '/files/report.pdf',
  fileShareOptions: { action: 'print', filename: 'report.pdf' },
})}
${callButton('Share notes', 'openFile', { url: '/files/notes.txt' })}
${callButton('Preview prices', 'openExternalUrl', {
  url: '/files/prices.xlsx',
  fileShareOptions: { filename: 'prices.xlsx' },
})}`,
    calls: growerCalls(ctx, 'Files', '/'),
  }),
  // The spread comes first so that the calls given here win over any that uploadPage returns. The
  // back link leads to the Files page, which links here.
  [UPLOAD_PAGE_PATH]: (ctx) => ({
    ...uploadPage(),
    calls: growerCalls(ctx, 'Send us files', '/files'),
  }),
  '/partner-portal': () => ({
    title: 'Partner dashboard',
    html: `<h1>Partner dashboard</h1>
${list([link('/partner-portal/orders', 'Orders'), link('/', 'Grower portal')])}
${callButton('Open orders', 'openUrl', '/partner-portal/orders')}
${callButton('Back to the grower portal', 'openUrl', '/')}`,
    calls: partnerCalls('Dashboard'),
  }),
  '/partner-portal/orders': () => ({
    title: 'Orders',
    html: `<h1>Orders</h1><p>${ORDERS_BADGE} orders wait for you.</p>`,
    calls: partnerCalls('Orders', '/partner-portal'),
  }),
  // The standard menu command is filtered out before the full one is added, so the page sends one
  // menu, not two. Since a menu call remains, portalPage still gives this page its menu button.
  [EVERY_KIND_PATH]: (ctx) => ({
    title: 'All menu entries',
    html: '<h1>All menu entries</h1><p>This page sends a menu with every kind of entry.</p>',
    calls: [
      ...growerCalls(ctx, 'All menu entries', '/').filter((call) => call.fn !== 'menu'),
      { fn: 'menu', arg: everyKindMenu(ctx) },
    ],
  }),
  '/demo/badges': () => ({
    title: 'Badges',
    html: '<h1>Badges</h1>',
    calls: [
      { fn: 'changeAppBadgeCount', arg: 5 },
      { fn: 'changeCartBadgeCount', arg: 7 },
    ],
  }),
  '/demo/back-link': () => ({
    title: 'Back link',
    html: '<h1>Back link</h1><p>Back leads to the cart.</p>',
    calls: [{ fn: 'changeBackLink', arg: '/cart' }],
  }),
  '/demo/header-title': () => ({
    title: 'Header title',
    html: '<h1>Field notes</h1>',
    calls: [{ fn: 'changeHeaderTitle', arg: 'Field notes' }],
  }),
  '/demo/legal': () => ({
    title: 'Legal links',
    html: '<h1>Legal links</h1>',
    calls: [
      { fn: 'privacyPolicyUrl', arg: '/legal/privacy?v=2' },
      { fn: 'termsOfServiceUrl', arg: '/legal/terms?v=2' },
    ],
  }),
  '/demo/linking': () => ({
    title: 'Linking patterns',
    html: `<h1>Linking patterns</h1>
${list([
  link('tel:+15550100', 'Call the depot'),
  link('https://maps.example/?q=depot', 'Depot on the map'),
])}`,
    calls: [
      {
        fn: 'setLinkingRegs',
        arg: [
          { regex: '^tel:', flags: '' },
          { regex: '^https://maps\\.example/', flags: 'i' },
        ],
      },
    ],
  }),
  // A frame of another origin in the first bytes of the page: it posts before anything else
  // of the page has arrived, and stays through the page's soft navigations.
  '/demo/embed': (ctx) => ({
    title: 'Depot news',
    firstBytes: `<iframe id="foreign-frame" src="${ctx.externalOrigin}/embed/offer" width="300" height="120"></iframe>`,
    html: `<h1>Depot news</h1>
<p>Our partner's offer of the week is above.</p>
${callButton('Send the depot menu', 'menu', [{ type: 'link', text: 'Depot hours', url: '/info' }])}
${callButton('Call the depot', 'openUrlInDefaultApp', 'tel:+15550100')}
${callButton('Download the price list', 'openFile', {
  url: '/files/report.pdf',
  fileShareOptions: { action: 'download', filename: 'prices.pdf' },
})}
${callButton('Open cart', 'openUrl', '/cart')}`,
    calls: growerCalls(ctx, 'Depot news', '/'),
  }),
  // The portal's own frames, a message posted by hand before anything else of the page has
  // run, and a channel kept in a variable and used later.
  '/demo/widgets': () => ({
    title: 'Widgets',
    html: `<script>
var kept = window.ReactNativeWebView;
kept.postMessage('MENU' + JSON.stringify([
  { type: 'link', text: 'Early news', url: '/' },
  { type: 'link', text: 'Sign out', url: '/account/logout' },
]));
</script>
<h1>Widgets</h1>
<iframe id="cart-widget" src="/embed/cart" width="300" height="60"></iframe>
<iframe id="chat-frame" src="/embed/chat" width="300" height="60"></iframe>
<button id="kept-channel" onclick="kept.postMessage('CHANGE_BACK_LINK' + '/cart')">Post through the kept channel</button>`,
    calls: [],
  }),
  '/legal/privacy': (ctx) => ({
    title: 'Privacy policy',
    html: '<h1>Privacy policy</h1>',
    calls: growerCalls(ctx, 'Privacy policy', '/'),
  }),
  '/legal/terms': (ctx) => ({
    title: 'Terms of service',
    html: '<h1>Terms of service</h1>',
    calls: growerCalls(ctx, 'Terms of service', '/'),
  }),
  '/ex/weather': () => ({
    title: 'Weather (portal page for the external screen)',
    html: '<h1>Weather</h1><p>Shown by the app in its external-site screen.</p>',
    calls: [],
  }),
};

/** The portal page at a path, or undefined when the portal has none there. */
export function portalPage(path: string, ctx: PageContext): SimPage | undefined {
  // The exact path is tried first, then the path without trailing slashes: '/cart//' becomes
  // '/cart', and '//' becomes empty and falls back to '/'. An unknown path leaves builder
  // undefined, and the optional call passes that on.
  const builder = PAGES[path] ?? PAGES[path.replace(/\/+$/, '') || '/'];
  const page = builder?.(ctx);
  // A page of the grower portal that sends its menu offers it with its own button.
  const offersMenu =
    !path.startsWith('/partner-portal') && page?.calls.some((c) => c.fn === 'menu');
  // Only html gains the button; firstBytes is left alone, so the frame of '/demo/embed' keeps its
  // place. Pages whose calls hold no menu are returned unchanged, among them '/demo/widgets',
  // whose menu is posted by its own script instead.
  return page && offersMenu ? { ...page, html: MENU_BUTTON + page.html } : page;
}

// ---- The external site, on another origin -----------------------------------------------

const EXTERNAL_PAGES: Record<string, (ctx: PageContext) => { title: string; html: string }> = {
  '/': () => ({
    title: 'Weather service',
    html: `<h1>Weather service</h1>${link('/forecast', 'Forecast')}`,
  }),
  '/forecast': () => ({
    title: 'Forecast',
    html: `<h1>Forecast</h1>${link('/forecast/week', 'This week')}`,
  }),
  '/forecast/week': () => ({
    title: 'This week',
    html: '<h1>This week</h1><p>Dry until Thursday.</p>',
  }),
  '/idp/sso': (ctx) => {
    // Both query values end up in quoted attributes, hence the escaping. A missing RelayState
    // becomes '/', but one that is present and empty stays empty. The response is a fixed document
    // in base64, and the form waits for the Continue button instead of submitting itself.
    const acs = ctx.query.get('acs') ?? '';
    return {
      title: 'Company sign-in',
      html: `<h1>Company sign-in</h1>
<form method="post" action="${escapeHtml(acs)}">
<input type="hidden" name="SAMLResponse" value="${escapeHtml(
        Buffer.from('<Response><NameID>Pat Partner</NameID></Response>').toString('base64'),
      )}">
<input type="hidden" name="RelayState" value="${escapeHtml(ctx.query.get('RelayState') ?? '/')}">
<button id="idp-continue" type="submit">Continue</button>
</form>`,
    };
  },
};

/**
 * Paths must match exactly here: '/forecast' is found, '/forecast/' gives undefined, unlike in
 * portalPage. The result carries no commands for the app, only a title and markup.
 */
export function externalPage(
  path: string,
  ctx: PageContext,
): { title: string; html: string } | undefined {
  return EXTERNAL_PAGES[path]?.(ctx);
}
