/**
 * @jest-environment node
 */
// The portal check's app-link step against real HTTP servers: the local portal, which serves
// the files of the build's tenant, and portals of the test's own making that serve them wrong.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startPortalSim, type RunningPortalSim } from '../../portal-sim';
import {
  appLinkFiles,
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  DEBUG_KEY_SHA256,
  PLACEHOLDER_TEAM_ID,
} from '../app-links/files';
import { type AppLinkExpectations, checkAppLinks } from './appLinks';
import { main } from './index';
import { resolveTarget } from './target';

// Raised from Jest's default of five seconds, for the hooks as well as the tests: beforeAll starts
// a whole portal.
jest.setTimeout(60_000);

let portal: RunningPortalSim;
beforeAll(async () => {
  portal = await startPortalSim();
});
// The optional call matters when startPortalSim rejects: portal is then still undefined, and the
// hook must not add an error of its own.
afterAll(() => portal?.close());

/**
 * Puts the level in front of the message, so one string or one anchored pattern checks both.
 */
const lines = (step: Awaited<ReturnType<typeof checkAppLinks>>) =>
  step.findings.map((f) => `${f.level} ${f.message}`);

describe('the app links of the local portal', () => {
  // The fingerprint goes in as lower-case hexadecimal without colons, while the portal serves it
  // in upper-case pairs, so a pass also shows that the two spellings are matched.
  it("name the build's tenant's app with the development key, for every path", async () => {
    const step = await checkAppLinks(resolveTarget(portal.url), {
      teamId: PLACEHOLDER_TEAM_ID,
      fingerprints: [DEBUG_KEY_SHA256.toLowerCase().replace(/:/g, '')],
    });
    expect(step.status).toBe('pass');
    expect(step.summary).toBe("name quendle's app (com.quendle.portal); --tenant names another");
    expect(lines(step)).toEqual([
      'pass /.well-known/assetlinks.json names com.quendle.portal with 1 certificate fingerprint.',
      'pass /.well-known/apple-app-site-association names TEAMID0000.com.quendle.portal for every path.',
    ]);
  });

  it("fail for another tenant's app, naming the app they name and the app they should", async () => {
    // No team id is expected here, which is why the second message shows "<team id>" in the wanted
    // app's name. Hillmill's Android and iOS ids differ (com.hillmill.growers and
    // com.hill-and-mill.growers), so a mix-up of the two would fail the patterns.
    const step = await checkAppLinks(resolveTarget(portal.url), { tenant: 'hillmill' });
    expect(step.status).toBe('fail');
    expect(lines(step)).toEqual([
      expect.stringMatching(
        /^fail \/\.well-known\/assetlinks\.json names com\.quendle\.portal .*not hillmill's app com\.hillmill\.growers/,
      ),
      expect.stringMatching(
        /^fail \/\.well-known\/apple-app-site-association names TEAMID0000\.com\.quendle\.portal, not hillmill's app <team id>\.com\.hill-and-mill\.growers/,
      ),
    ]);
  });
});

// A portal that answers each path as the case says; anything else is a 404.
type Answer = { status?: number; type?: string; body?: unknown; headers?: Record<string, string> };
/**
 * Starts a server of its own for one case; the caller has to close it. Paths are matched against
 * the raw request URL, so a query string would make a known path a 404.
 */
async function portalServing(
  answers: Record<string, Answer>,
): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const answer = answers[req.url ?? ''];
    if (!answer) return void res.writeHead(404).end('Not found');
    // A string goes out exactly as given, which lets a case serve HTML or an empty body; other
    // values are sent as JSON.
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    // The case's own headers are spread last, so that Location can be added for the redirect.
    res.writeHead(answer.status ?? 200, {
      'Content-Type': answer.type ?? 'application/json',
      ...answer.headers,
    });
    res.end(body);
  });
  // Port 0 asks the system for a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * A correct pair of files for hillmill, keyed by path. The values are already JSON text, so
 * portalServing sends them unchanged.
 */
const GOOD = appLinkFiles('hillmill', { fingerprints: [DEBUG_KEY_SHA256], teamId: 'ABCDE12345' });
const good = (path: string): Answer => ({ body: GOOD[path] });
/**
 * Builds the statement by hand because appLinkFiles refuses bad input: "fac61745dc" becomes
 * FA:C6:17:45:DC, five pairs where 32 are required, and normalFingerprint would throw before
 * anything was served.
 */
const assetLinksNaming = (target: Record<string, unknown>): Answer => ({
  body: [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', ...target },
    },
  ],
});

describe('the app links of a portal that serves them wrong', () => {
  // Each row holds the case's name, what the portal answers, what is expected beyond the tenant,
  // the step's status and one finding. A path left out of the answers is a 404. The row that
  // expects a warning therefore serves good asset links too, since the first row shows that a
  // missing file fails the step.
  it.each<[string, Record<string, Answer>, AppLinkExpectations, string, RegExp]>([
    [
      'neither file',
      {},
      {},
      'fail',
      /^fail http:\/\/127\.0\.0\.1:\d+\/\.well-known\/assetlinks\.json answered 404; the phones need it with status 200/,
    ],
    [
      "another app's package name",
      {
        [ASSET_LINKS_PATH]: assetLinksNaming({
          package_name: 'com.quendle.portal',
          sha256_cert_fingerprints: [DEBUG_KEY_SHA256],
        }),
      },
      {},
      'fail',
      /^fail \/\.well-known\/assetlinks\.json names com\.quendle\.portal for .*, not hillmill's app com\.hillmill\.growers/,
    ],
    [
      'a redirect to the file',
      { [ASSET_LINKS_PATH]: { status: 301, headers: { Location: '/assetlinks.json' }, body: '' } },
      {},
      'fail',
      /^fail .*\/\.well-known\/assetlinks\.json redirects \(301 to \/assetlinks\.json\); the phones follow no redirect/,
    ],
    [
      'an HTML page in its place',
      { [ASSET_LINKS_PATH]: { type: 'text/html', body: '<!doctype html><p>Welcome</p>' } },
      {},
      'fail',
      /^fail .*\/\.well-known\/assetlinks\.json is not JSON \(served as text\/html, beginning "<!doctype html><p>Welcome<\/p>"\)/,
    ],
    [
      'JSON of the wrong type',
      { [ASSET_LINKS_PATH]: { ...good(ASSET_LINKS_PATH), type: 'text/plain' } },
      {},
      'fail',
      /^fail .*\/\.well-known\/assetlinks\.json is served as text\/plain; Android reads it only as application\/json/,
    ],
    [
      'fingerprints in the wrong form',
      {
        [ASSET_LINKS_PATH]: assetLinksNaming({
          package_name: 'com.hillmill.growers',
          sha256_cert_fingerprints: ['fac61745dc'],
        }),
      },
      {},
      'fail',
      /^fail \/\.well-known\/assetlinks\.json names com\.hillmill\.growers with fingerprints that are not SHA-256 .*\(fac61745dc\)/,
    ],
    [
      'the store key missing',
      { [ASSET_LINKS_PATH]: good(ASSET_LINKS_PATH) },
      { fingerprints: ['AA'.repeat(32)] },
      'fail',
      /^fail \/\.well-known\/assetlinks\.json lacks the fingerprint AA:AA:.*:AA of com\.hillmill\.growers/,
    ],
    [
      'another team',
      {
        [ASSET_LINKS_PATH]: good(ASSET_LINKS_PATH),
        [APPLE_ASSOCIATION_PATH]: good(APPLE_ASSOCIATION_PATH),
      },
      { teamId: 'ZYXWV98765' },
      'fail',
      /^fail \/\.well-known\/apple-app-site-association names ABCDE12345\.com\.hill-and-mill\.growers, not hillmill's app ZYXWV98765\.com\.hill-and-mill\.growers/,
    ],
    [
      'some paths only',
      {
        [ASSET_LINKS_PATH]: good(ASSET_LINKS_PATH),
        [APPLE_ASSOCIATION_PATH]: {
          body: {
            applinks: {
              details: [
                {
                  appIDs: ['ABCDE12345.com.hill-and-mill.growers'],
                  components: [{ '/': '/orders/*' }],
                },
              ],
            },
          },
        },
      },
      {},
      'warn',
      /^warn \/\.well-known\/apple-app-site-association names ABCDE12345\.com\.hill-and-mill\.growers for some paths only/,
    ],
  ])('with %s: says so, and what to fix', async (_, answers, expected, status, finding) => {
    const { url, server } = await portalServing(answers);
    try {
      // A row adds only the team id or fingerprints it is about. For 'AA' repeated 32 times, the
      // finding prints the key as AA:AA: and so on, the form with colons.
      const step = await checkAppLinks(resolveTarget(url), { tenant: 'hillmill', ...expected });
      expect(step.status).toBe(status);
      // Looks for the one finding among possibly several, as the other file may be missing in the
      // same case.
      expect(lines(step)).toContainEqual(expect.stringMatching(finding));
    } finally {
      // Runs when an expectation fails too, so that no server is left listening after its case.
      server.close();
    }
  });

  it('of a good pair pass, for the tenant named', async () => {
    const { url, server } = await portalServing({
      [ASSET_LINKS_PATH]: good(ASSET_LINKS_PATH),
      [APPLE_ASSOCIATION_PATH]: good(APPLE_ASSOCIATION_PATH),
    });
    try {
      // The team id and fingerprint are the ones GOOD was built from, so here the expectations are
      // met and not merely left out.
      const step = await checkAppLinks(resolveTarget(url), {
        tenant: 'hillmill',
        teamId: 'ABCDE12345',
        fingerprints: [DEBUG_KEY_SHA256],
      });
      // The summary lists two ids because hillmill's differ by platform; quendle's, the same on
      // both, is given once in the first test. Comparing status and summary together shows both
      // when either is wrong.
      expect([step.status, step.summary]).toEqual([
        'pass',
        "name hillmill's app (com.hillmill.growers, com.hill-and-mill.growers)",
      ]);
    } finally {
      server.close();
    }
  });
});

describe('npm run check-portal', () => {
  it('fails a portal whose app links name another app, by the step’s name', async () => {
    const out: string[] = [];
    // The local portal serves quendle's files, so asking for hillmill is enough to make this step
    // fail. The first callback collects the report; what goes to the second is dropped.
    const status = await main(
      [portal.url, '--tenant', 'hillmill'],
      (t) => out.push(t),
      () => {},
    );
    // 1 means the checks ran and at least one failed; the cases below expect 2, for a run that
    // could not start.
    expect(status).toBe(1);
    const report = out.join('\n');
    // The m flag lets ^ match at the start of a line within the joined report.
    expect(report).toMatch(
      /^FAIL {2}App links \(\/\.well-known\/\): do not open the portal's links in hillmill's app/m,
    );
    // The count also pins the other six: a wrong tenant must fail the app links and nothing else.
    expect(report).toMatch(/FAIL: 1 of 7 checks failed \(app links\)/);
  });

  // Three kinds of bad input: no portal named, a team id of five characters where ten are needed,
  // and an unknown tenant key.
  it.each([
    [['--json'], 'Name the portal to check: an address or a tenant key.'],
    [['--json', 'quendle', '--team-id', 'short'], '"short" is not an Apple team id'],
    [
      ['--json', 'quendle', '--tenant', 'nosuchtenant'],
      'Tenant key "nosuchtenant" is not in the tenant catalogue',
    ],
  ])('given %j, cannot run, and says why in JSON', async (args, why) => {
    const out: string[] = [];
    const status = await main(
      args,
      (t) => out.push(t),
      () => {},
    );
    expect(status).toBe(2);
    // Parsing the whole collected output means that any stray line printed beside the JSON fails
    // the test, and toEqual allows no further fields.
    expect(JSON.parse(out.join('\n'))).toEqual({
      passed: false,
      error: expect.stringContaining(why),
    });
  });
});
