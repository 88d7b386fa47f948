// The portal check against the local portal in its good form and in each way it can
// misbehave, in a real Chromium; and the command itself, run as a web team runs it.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../browser/chromium';
import { startPortalSim, type PortalSimSwitches, type RunningPortalSim } from '../../portal-sim';
import { USER_AGENT } from '../../src/settings';
import { main } from './index';
import { checkPortal, type CheckOptions, type Report, type StepId } from './run';
import { resolveTarget } from './target';

// Also covers a whole run of the command in a child process, which execFile stops after 50
// seconds; the child must give up first so that run can still report its status.
jest.setTimeout(60_000);

let browser: Browser;
let portal: RunningPortalSim;

beforeAll(async () => {
  [browser, portal] = await Promise.all([launchChromium(), startPortalSim()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), portal?.close()]);
});
afterEach(() => portal.sim.reset());

// Short waits: the local portal answers at once when it answers at all.
const FAST: CheckOptions = { readyTimeoutMs: 3000, menuTimeoutMs: 1500, feedbackWaitMs: 2500 };

/**
 * Passing undefined as the address picks the local portal. The caller's options are spread last,
 * so they override FAST: the late-answer case raises feedbackWaitMs from 2500 to 6000.
 */
function check(url = `${portal.url}/`, options: CheckOptions = {}): Promise<Report> {
  return checkPortal(resolveTarget(url), { browser, ...FAST, ...options });
}

const stepOf = (report: Report, id: StepId) => report.steps.find((s) => s.id === id)!;
/**
 * Joins level and text into one string, such as "fail The page never posted ...", so one pattern
 * anchored with ^ checks both the grade and the wording.
 */
const messagesOf = (report: Report, id: StepId) =>
  stepOf(report, id).findings.map((f) => `${f.level} ${f.message}`);
const statuses = (report: Report) => Object.fromEntries(report.steps.map((s) => [s.id, s.status]));

describe('the local portal in its good form', () => {
  it('passes every step, loaded as the app loads it and answered as the app answers', async () => {
    const report = await check();

    expect(statuses(report)).toEqual({
      'page load': 'pass',
      readiness: 'pass',
      menu: 'pass',
      'soft navigation': 'pass',
      'other commands': 'pass',
      'bridge object': 'pass',
      'app links': 'pass',
    });
    expect(report.passed).toBe(true);
    expect(report.summary).toMatch(/^PASS: /);

    // The mobile headers go with the first document request only; the user agent with all.
    // (The app-link files are fetched afterwards, as the phones' verifiers fetch them.)
    const portalRequests = portal.sim.requests.filter(
      (r) => r.site === 'portal' && !r.url.startsWith('/.well-known/'),
    );
    const [first, ...rest] = portalRequests;
    expect(first.url).toBe('/');
    expect(first.headers).toMatchObject({
      'x-mobile-app': '1',
      'x-mobile-os': 'android',
      'user-agent': USER_AGENT,
    });
    // Without a second request the loop below would check nothing and still pass.
    expect(rest.length).toBeGreaterThan(0);
    for (const request of rest) {
      expect(request.headers['x-mobile-app']).toBeUndefined();
      expect(request.headers['user-agent']).toBe(USER_AGENT);
    }

    // Held back until readiness, then in the app's order: the start-up token, the device data
    // the page asked for first, the token the readiness command asks for; then navigate.
    const calls = (stepOf(report, 'bridge object').seen.callsSent as { call: string }[]).map(
      (c) => c.call,
    );
    expect(calls).toEqual([
      'notificationTokenUpdate',
      'setOS',
      'notificationTokenUpdate',
      'navigate',
    ]);

    const navigation = stepOf(report, 'soft navigation').seen;
    // The answer must carry the id that was asked with, in the document already open: no foreign
    // ids and no reload. The 1000 ms limit below is the time the app waits before it loads the
    // path in a new web view.
    expect(navigation).toMatchObject({ answered: true, otherIds: [], newDocument: false });
    expect(navigation.afterMs as number).toBeLessThanOrEqual(1000);
    expect(navigation.path).toMatch(/^\/\?cache=cache\d+$/);
    expect(navigation.requestId).toMatch(/^reqId\d+$/);
  });

  it('navigates softly to the path it is given', async () => {
    const report = await check(undefined, { path: '/cart' });
    const seen = stepOf(report, 'soft navigation').seen;
    expect(seen.path).toMatch(/^\/cart\?cache=cache\d+$/);
    expect(new URL(seen.pageUrl as string).pathname).toBe('/cart');
    expect(report.passed).toBe(true);
  });
});

describe('the local portal misbehaving', () => {
  // Each case switches on one fault and lists what the report must then contain. The fault must
  // show up in the named steps and nowhere else: steps outside failed and skipped have to pass.
  const cases: {
    form: string;
    switches: Partial<PortalSimSwitches>;
    options?: CheckOptions;
    failed: StepId[];
    skipped?: StepId[];
    /**
     * Steps left out here are checked by status alone. For a step that is listed, the patterns
     * must cover all its messages, passes included.
     */
    messages: Partial<Record<StepId, RegExp[]>>;
  }[] = [
    {
      form: 'never ready',
      switches: { neverReady: true },
      failed: ['readiness'],
      skipped: ['soft navigation'],
      messages: {
        readiness: [
          /^fail The page never posted "GET_NOTIFICATION_TOKEN_DATA" \(waited 3 s/,
          /window\.tilMobileAppProxy is defined, so only the announcement is missing/,
        ],
      },
    },
    {
      form: 'ignores navigate',
      switches: { ignoreNavigate: true },
      failed: ['soft navigation'],
      messages: {
        'soft navigation': [
          /^fail window\.tilMobileAppProxy\.navigate\('\/\?cache=cache\d+', 'reqId\d+'\) got no "REQUEST_FEEDBACK" within 2\.5 s/,
          /The app waits 1000 ms, then loads \/\?cache=cache\d+ in a new web view/,
        ],
      },
    },
    {
      form: 'answers late',
      switches: { answerLate: true, lateMs: 1300 },
      // Long enough that a late answer on a busy machine is still told from none.
      options: { feedbackWaitMs: 6000 },
      failed: ['soft navigation'],
      messages: {
        'soft navigation': [
          /^fail .* was answered with "REQUEST_FEEDBACKreqId\d+" only after \d{4,} ms/,
        ],
      },
    },
    {
      form: 'sends bad payloads',
      switches: { badPayloads: true },
      failed: ['menu', 'other commands'],
      messages: {
        menu: [
          // The page's own menu, the broken one, and the menu of the page navigated to.
          /^pass menu [13] of 3 .*: 7 entries, all of known types/,
          /^fail menu 2 of 3 .*entry 1 \("Deals"\) has type "mega_menu", which the app does not know/,
          /^fail menu 2 of 3 .*entry 2 \("Bad"\) has activeReg "\[z-a\]", which the app refuses \(does not compile: /,
        ],
        'other commands': [
          /^fail pattern 1 \{"regex":"\(unclosed","flags":"i"\} is refused by the app \(does not compile: .*empties the whole list/,
          /^fail "OPEN_FILE" is followed by "\{url: \/files\/report\.pdf\}", which is not JSON: the app shows the alert/,
          /^fail "CHANGE_CART_BADGE_COUNT" is followed by " many"; the app expects a whole number/,
          /^fail "USER_CHANGED" is followed by "\{not json", which is not JSON/,
        ],
      },
    },
    {
      form: 'answers 500',
      switches: { answer500: true },
      failed: ['page load', 'app links'],
      skipped: ['readiness', 'menu', 'soft navigation', 'other commands', 'bridge object'],
      messages: {
        'page load': [
          /^fail The portal answered 500 Internal Server Error to the first load \(expected 200\)/,
        ],
        'app links': [
          /^fail .*\/\.well-known\/.* answered 500; the phones need it with status 200/,
        ],
      },
    },
  ];

  it.each(cases)('$form: reported as the failure it is', async (c) => {
    // Copied into the live switches of the running portal, so the next load already misbehaves.
    // afterEach takes them back, also when the test fails.
    Object.assign(portal.sim.switches, c.switches);
    const report = await check(undefined, c.options);

    const byStatus = (status: string) =>
      report.steps.filter((s) => s.status === status).map((s) => s.id);
    expect(byStatus('fail')).toEqual(c.failed);
    expect(byStatus('skip')).toEqual(c.skipped ?? []);
    expect(byStatus('warn')).toEqual([]);
    expect(report.passed).toBe(false);
    // Counts failures alone, not skipped steps: answering 500 fails two steps and skips five, and
    // the line reads "FAIL: 2 of 7 checks failed (page load, app links)".
    expect(report.summary).toBe(
      `FAIL: ${c.failed.length} of 7 checks failed (${c.failed.join(', ')}); the app would not ` +
        `work as intended with ${portal.url}.`,
    );
    for (const [id, patterns] of Object.entries(c.messages)) {
      const messages = messagesOf(report, id as StepId);
      // Every expected finding is there, and no finding is there unexpected.
      for (const pattern of patterns)
        expect(messages).toContainEqual(expect.stringMatching(pattern));
      // One pattern may stand for several messages: menu [13] of 3 matches both the first and the
      // third menu.
      for (const message of messages) expect(patterns.some((p) => p.test(message))).toBe(true);
    }
  });
});

// A portal page of the test's own making, for faults the local portal does not have.
async function servePage(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 lets the system pick a free port, so tests do not collide with each other or with a
  // running server. The number is known once the server listens, which is why the address is read
  // after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

describe('a hand-written portal page', () => {
  it('announces readiness before its bridge object, answers with a padded id, lacks functions', async () => {
    // The statement order matters: the readiness message is posted before window.tilMobileAppProxy
    // is assigned. Backslashes are halved twice, by this template literal and by the page's own
    // script, so the four before the 1 reach the check as a single one, which makes a
    // back-reference.
    const { url, server } = await servePage(`<!doctype html><script>
      var post = function (m) { window.ReactNativeWebView.postMessage(m); };
      post('GET_NOTIFICATION_TOKEN_DATA');
      window.tilMobileAppProxy = {
        navigate: function (path, id) { post('REQUEST_FEEDBACK ' + id); },
        setOS: function () {},
        notificationTokenUpdate: function () { throw new Error('no token store'); },
      };
      post('MENU' + JSON.stringify([
        { type: 'link', text: 'Home', url: '/', badge: '2' },
        { type: 'link', text: 'Order', url: '/orders/1', activeReg: '^/orders/(\\\\d+)/\\\\1$' },
      ]));
      post('CHAT_OPEN now');
      post('OPEN_EXTERNAL_URL' + JSON.stringify('https://weather.example/'));
      post('SET_LINKING_REGS' + JSON.stringify([{ regex: '^tel:' }, { regex: '(\\\\w)\\\\1' }]));
      post('TERMS_OF_SERVICE_URL/terms[v2');
    </script>`);
    try {
      const report = await check(url);
      // The other steps are still judged although readiness fails: unlike a page that stays
      // silent, one that announces too early does not cause soft navigation to be skipped.
      expect(statuses(report)).toEqual({
        'page load': 'pass',
        readiness: 'fail',
        menu: 'fail',
        'soft navigation': 'fail',
        'other commands': 'fail',
        'bridge object': 'warn',
        // The page's server answers every path with the page, the app-link files too.
        'app links': 'fail',
      });
      expect(messagesOf(report, 'readiness')).toEqual([
        expect.stringMatching(/window\.tilMobileAppProxy did not exist yet.*is lost/),
      ]);
      // The page posts a space between command and id. The check takes what follows
      // REQUEST_FEEDBACK as the id, so it reads " reqId1" where "reqId1" was sent, and the app's
      // exact comparison would not match.
      expect(messagesOf(report, 'soft navigation')).toEqual([
        expect.stringMatching(
          /answered with the id " reqId\d+", but the app asked with "reqId\d+" and waits for exactly "REQUEST_FEEDBACKreqId\d+"/,
        ),
      ]);
      // The text badge "2" is the count 2 to the app; the back-reference the engine compiles
      // is refused by the app's pattern rules, and so empties the linking list.
      expect(messagesOf(report, 'menu')).toEqual([
        expect.stringMatching(
          /^fail entry 2 \("Order"\) has activeReg .*, which the app refuses \(back-references are not supported\)/,
        ),
      ]);
      // Compared as a full list in the order the page posted its commands. The pattern ^tel: is
      // not reported, yet it is lost all the same, since the refused pattern 2 empties the list.
      expect(messagesOf(report, 'other commands')).toEqual([
        expect.stringMatching(/^fail "CHAT_OPEN now": "CHAT_OPEN" takes no payload/),
        expect.stringMatching(
          /^fail "OPEN_EXTERNAL_URL" carries the string "https:\/\/weather\.example\/": JSON that is not a record/,
        ),
        expect.stringMatching(
          /^fail pattern 2 .* is refused by the app \(back-references are not supported\)\. One refused pattern empties the whole list/,
        ),
        expect.stringMatching(
          /^fail "TERMS_OF_SERVICE_URL" sends "\/terms\[v2"; .* which the app refuses \(does not compile: /,
        ),
      ]);
      const bridge = messagesOf(report, 'bridge object');
      // arrayContaining leaves room for warnings about other functions the page does not define.
      // The expectation after it guards the other side: navigate is defined and must not be among
      // them.
      expect(bridge).toEqual(
        expect.arrayContaining([
          expect.stringMatching(
            /^warn window\.tilMobileAppProxy\.appStateChange is not a function/,
          ),
          expect.stringMatching(
            /^warn window\.tilMobileAppProxy\.notificationTokenUpdate threw when the app called it: .*no token store/,
          ),
        ]),
      );
      expect(bridge.some((m) => m.includes('.navigate is not'))).toBe(false);
    } finally {
      server.close();
    }
  });

  it('says a single menu entry in the singular', async () => {
    const { url, server } = await servePage(`<!doctype html><script>
      var post = function (m) { window.ReactNativeWebView.postMessage(m); };
      window.tilMobileAppProxy = { navigate: function (path, id) { post('REQUEST_FEEDBACK' + id); } };
      post('GET_NOTIFICATION_TOKEN_DATA');
      post('MENU' + JSON.stringify([{ type: 'link', text: 'Home', url: '/' }]));
    </script>`);
    try {
      const report = await check(url);
      // Whole strings instead of patterns, so a stray plural such as "1 entries" fails. No menu
      // number like "menu 1 of 1" appears when the page sends a single menu.
      expect(stepOf(report, 'menu').summary).toBe('sent once, the last with 1 entry');
      expect(messagesOf(report, 'menu')).toEqual([
        'pass 1 entry, all of known types with patterns the app runs.',
      ]);
    } finally {
      server.close();
    }
  });
});

describe('a portal the check cannot reach', () => {
  const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name));

  async function listening(server: Server): Promise<number> {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }
  const answer = (_req: unknown, res: ServerResponse) => res.end('<!doctype html><p>portal');

  // Each case gives its address, and a server to stop afterwards where one is needed.
  const cases: {
    form: string;
    /**
     * A function, so the server starts when its own test runs and not while the table is being
     * built, and a failed start counts against that one case.
     */
    start: () => Promise<{ url: string; server?: Server }>;
    reason: RegExp;
  }[] = [
    {
      form: 'nothing listening at an http address',
      // Taking a port from the system and giving it back yields an address where very likely
      // nothing listens; a fixed number could belong to some program on the machine. Waiting for
      // close matters, or the check could still connect.
      start: async () => {
        const server = createServer();
        const port = await listening(server);
        await new Promise((closed) => server.close(closed));
        return { url: `http://127.0.0.1:${port}/` };
      },
      reason:
        /^The portal check could not run: The portal could not be reached at http:\/\/127\.0\.0\.1:\d+\/ \(net::ERR_CONNECTION_REFUSED\)\. Check the address, and that the server is running and reachable from this machine\.$/,
    },
    {
      form: 'a certificate that no authority signed',
      start: async () => {
        const server = createHttpsServer(
          { key: fixture('self-signed.key'), cert: fixture('self-signed.crt') },
          answer,
        );
        return { url: `https://127.0.0.1:${await listening(server)}/`, server };
      },
      reason:
        /^The portal check could not run: The certificate of https:\/\/127\.0\.0\.1:\d+\/ was refused \(net::ERR_CERT_AUTHORITY_INVALID\)\. The app accepts only a valid certificate/,
    },
    {
      form: 'an https address on a server without TLS',
      // A plain HTTP server behind an https address: the port accepts the connection but answers
      // the TLS handshake with something else, so the failure is neither a refused connection nor
      // a refused certificate.
      start: async () => {
        const server = createServer(answer);
        return { url: `https://127.0.0.1:${await listening(server)}/`, server };
      },
      reason:
        /^The portal check could not run: No secure connection could be made to https:\/\/127\.0\.0\.1:\d+\/ \(net::ERR_SSL_PROTOCOL_ERROR\)/,
    },
    // Chromium refuses these ports before it connects, whether or not a server listens.
    ...[
      [6000, "X11's"],
      [6667, "IRC's"],
    ].map(([port, whose]) => ({
      form: `port ${port} (${whose}), which Chromium refuses`,
      // The refusal comes before a connection is tried, so no server is started and the result
      // does not depend on what runs on the machine.
      start: async () => ({ url: `http://127.0.0.1:${port}/` }),
      reason: new RegExp(
        `^The portal check could not run: Chromium refuses to open port ${port} \\(net::ERR_UNSAFE_PORT\\): ` +
          "browsers keep it for another protocol, and the app's web view, a browser too, refuses " +
          'it as well\\. Serve the portal on another port, such as 8080, and check that address\\.$',
      ),
    })),
  ];

  it.each(cases)('$form: the check could not run (exit status 2)', async (c) => {
    const { url, server } = await c.start();
    try {
      for (const json of [false, true]) {
        const out: string[] = [];
        const err: string[] = [];
        // main is called in this process with two collectors in place of the standard streams. It
        // returns the exit status instead of ending the process, which would take jest down with
        // it.
        const status = await main(
          json ? [url, '--json'] : [url],
          (t) => out.push(t),
          (t) => err.push(t),
        );
        expect(status).toBe(2);
        expect(err).toEqual([expect.stringMatching(c.reason)]);
        // Only an https address can have its certificate refused.
        if (url.startsWith('http:')) expect(err[0]).not.toMatch(/certificate/i);
        // With --json, standard output still carries one valid document whose error repeats the
        // line on the error output, so a script can parse it without special handling. In the
        // plain form standard output stays empty.
        expect(json ? JSON.parse(out.join('\n')) : out).toEqual(
          json ? { passed: false, error: err[0] } : [],
        );
      }
    } finally {
      server?.close();
    }
  });
});

describe('the command', () => {
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');
  const entry = path.join(__dirname, 'index.ts');

  function run(args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
    return new Promise((resolve) => {
      execFile(tsx, [entry, ...args], { timeout: 50_000 }, (error, stdout, stderr) => {
        // An exit gives a numeric code. A child killed at the timeout has code null, and one that
        // cannot be started has a string such as ENOENT; both become -1, which no expectation here
        // accepts.
        const status = error ? ((error as { code?: number }).code ?? -1) : 0;
        resolve({ status: typeof status === 'number' ? status : -1, stdout, stderr });
      });
    });
  }

  it('exits 0 with a passing summary last for a good portal', async () => {
    const { status, stdout } = await run([portal.url]);
    const lines = stdout.trim().split('\n');
    expect(lines[0]).toBe(`Portal check of ${portal.url}/, opened as the app's portal web view`);
    // Two spaces follow the word on a step's line, while the final summary has a colon there, so
    // that summary is not counted among the seven.
    expect(lines.filter((l) => /^PASS {2}/.test(l))).toHaveLength(7);
    // A detail line under a step says more than the step's own line.
    lines.forEach((line, i) => {
      // For a step line ending in "menu: sent once" the captured summary is "sent once". The line
      // below, stripped of its indent and dash, must not start with the same words. Lines that are
      // not step lines capture nothing and are passed over.
      const summary = /^[A-Z]{4} {2}[^:]+: (.*)$/.exec(line)?.[1];
      const detail = lines[i + 1]?.trim().replace(/^- /, '');
      if (summary && detail) expect(detail.startsWith(summary)).toBe(false);
    });
    expect(lines[lines.length - 1]).toMatch(/^PASS: .* speaks the bridge \(7 of 7 checks passed\)/);
    expect(status).toBe(0);
  });

  it('prints the report as JSON with --json and exits 1 when a check fails', async () => {
    // The command runs in its own process but loads this portal over HTTP, so a switch set here
    // reaches it.
    portal.sim.switches.badPayloads = true;
    const { status, stdout } = await run([portal.url, '--json']);
    const report = JSON.parse(stdout) as Report;
    expect(status).toBe(1);
    expect(report.passed).toBe(false);
    expect(report.target).toEqual({
      input: portal.url,
      url: `${portal.url}/`,
      origin: portal.url,
    });
    // Pairs in an array fix the order of the steps as well as their status, which the object built
    // by statuses would not.
    expect(report.steps.map((s) => [s.id, s.status])).toEqual([
      ['page load', 'pass'],
      ['readiness', 'pass'],
      ['menu', 'fail'],
      ['soft navigation', 'pass'],
      ['other commands', 'fail'],
      ['bridge object', 'pass'],
      ['app links', 'pass'],
    ]);
    expect(stepOf(report, 'page load').seen).toMatchObject({ status: 200 });
  });

  // Wrong arguments share exit status 2 with a portal that cannot be reached; status 1 is for a
  // finished check with a failed step. The two tenant rows tell a key without a portal host from
  // an unknown key.
  it.each([
    [['sunnyacres'], /Tenant key "sunnyacres" has no portal host in the tenant catalogue/],
    [['nosuchtenant'], /Tenant key "nosuchtenant" is not in the tenant catalogue/],
    [['ftp://portal.example'], /not an http or https address/],
    [[], /Name the portal to check/],
    [['https://portal.example', '--path', 'cart'], /--path takes a path of the portal/],
    [['https://portal.example', '--wait'], /Unknown option --wait/],
  ])('refuses %j with exit status 2 and says why', async (args, message) => {
    const out: string[] = [];
    const err: string[] = [];
    const status = await main(
      args,
      (t) => out.push(t),
      (t) => err.push(t),
    );
    expect(status).toBe(2);
    expect(err.join('\n')).toMatch(message);
    expect(out).toEqual([]);
  });

  it('names a portal by its tenant key through the catalogue', () => {
    // The url ends in a slash and the origin does not; checkAppLinks relies on that when it joins
    // the origin with a path starting with a slash. The key is carried along as tenant, so the
    // app-link files are held to that tenant's app.
    expect(resolveTarget('hillmill')).toEqual({
      input: 'hillmill',
      url: 'https://shop.hill-and-mill.example/',
      origin: 'https://shop.hill-and-mill.example',
      tenant: 'hillmill',
    });
  });
});
