// The app-link files of the portal: Android verifies the app's https link to the portal host
// against /.well-known/assetlinks.json, iOS against /.well-known/apple-app-site-association,
// and each must name this tenant's app. Both are fetched as the phones' verifiers fetch them:
// a plain GET, no cookies, no redirect followed. A portal whose certificate the phone refuses
// never gets this far: the page load stops the check first.
import http from 'node:http';
import https from 'node:https';
import { env } from '../../src/settings/env';
import { resolveTenant, type Tenant } from '../../src/settings/tenant';
import {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  HANDLE_ALL_URLS,
  normalFingerprint,
  normalTeamId,
} from '../app-links/files';
import { type Finding, worst } from './rules';
import type { Step } from './steps';
import type { Target } from './target';

/** What the files must say beyond the tenant's ids, when the person checking knows it. */
export interface AppLinkExpectations {
  /** The tenant whose app the files must name, when the portal is given by its address. */
  tenant?: string;
  teamId?: string;
  /** SHA-256 fingerprints the Android statement must list. */
  fingerprints?: string[];
  /**
   * Applies to each of the two fetches separately and defaults to 10 000 ms. It limits silence on
   * the socket, not the total time, so a slow body that keeps trickling in does not trip it.
   */
  timeoutMs?: number;
}

export const APP_LINKS_TITLE = 'App links (/.well-known/)';
const FIX = 'npm run app-links writes both files for a tenant';

/**
 * What one fetch led to, filled as far as it got: path and url are present in each outcome, status
 * and type once the server answered, location for a redirect. Either problem or body is set, not
 * both, so the finding functions test problem first and then treat body as unverified JSON.
 */
interface Fetched {
  path: string;
  url: string;
  status?: number;
  type?: string;
  location?: string;
  body?: unknown;
  /** Why there is nothing to read: no answer, a redirect, an error status, not JSON. */
  problem?: string;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

// Node's own client: nothing in front of it (a test's or a polyfill's fetch) changes what the
// portal is seen to answer.
function get(url: string, timeoutMs: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = (url.startsWith('https:') ? https : http).get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      response.on('error', reject);
    });
    // setTimeout by itself just calls back and leaves the socket open. Destroying the request with
    // an error is what ends the wait: before an answer, the error reaches the request's 'error'
    // handler and rejects the promise.
    request.setTimeout(timeoutMs, () => request.destroy(new Error(`no answer in ${timeoutMs} ms`)));
    request.on('error', reject);
  });
}

/**
 * Turns a failed request into a problem text instead of rejecting, so checkAppLinks can await both
 * files together and still report on one when the other cannot be reached. The tests run from the
 * outside in: answer, redirect, status, JSON, and the first that fails gives the problem.
 */
async function fetchFile(origin: string, path: string, timeoutMs: number): Promise<Fetched> {
  const url = `${origin}${path}`;
  let response: Answer;
  try {
    response = await get(url, timeoutMs);
  } catch (error) {
    // A system error such as ECONNREFUSED is reported by its code. The timeout error made in get
    // has no code, so its message, for example "no answer in 10000 ms", is used.
    const { code, message } = error as NodeJS.ErrnoException;
    return { path, url, problem: `${url} could not be fetched (${code ?? message}).` };
  }
  const header = (name: string) => String(response.headers[name] ?? '');
  const seen = { path, url, status: response.status, type: header('content-type') };
  if (response.status >= 300 && response.status < 400) {
    const location = header('location');
    return {
      ...seen,
      location,
      problem: `${url} redirects (${response.status} to ${location}); the phones follow no redirect for it. Serve the file at this very address.`,
    };
  }
  if (response.status !== 200) {
    return {
      ...seen,
      problem: `${url} answered ${response.status}; the phones need it with status 200. ${FIX}.`,
    };
  }
  try {
    return { ...seen, body: JSON.parse(response.text) as unknown };
  } catch {
    return {
      ...seen,
      problem: `${url} is not JSON (served as ${seen.type || 'no type'}, beginning ${JSON.stringify(response.text.slice(0, 40))}). ${FIX}.`,
    };
  }
}

/**
 * The word boundary lets parameters through: application/json; charset=utf-8 passes,
 * application/jsonp does not. The default covers a fetch that recorded no type.
 */
const isJsonType = (type = '') => /^application\/json\b/i.test(type);

function assetLinkFindings(
  file: Fetched,
  tenant: Tenant,
  expected: AppLinkExpectations,
): Finding[] {
  if (file.problem) return [{ level: 'fail', message: file.problem }];
  const findings: Finding[] = [];
  if (!isJsonType(file.type)) {
    findings.push({
      level: 'fail',
      message: `${file.url} is served as ${file.type || 'no type'}; Android reads it only as application/json.`,
    });
  }
  // A body that is not an array counts as no statements, and a null entry or missing target is
  // dropped by the filters, so JSON of the wrong shape ends in the "names no Android app" message
  // rather than an exception.
  const statements = Array.isArray(file.body) ? file.body : [];
  const targets = statements
    .filter(
      (s: { relation?: unknown }) =>
        Array.isArray(s?.relation) && s.relation.includes(HANDLE_ALL_URLS),
    )
    .map(
      (s: {
        target?: {
          namespace?: unknown;
          package_name?: unknown;
          sha256_cert_fingerprints?: unknown;
        };
      }) => s.target ?? {},
    )
    .filter((t) => t.namespace === 'android_app');
  const own = targets.filter((t) => t.package_name === tenant.androidId);
  if (own.length === 0) {
    const named = targets.map((t) => String(t.package_name));
    findings.push({
      level: 'fail',
      message:
        `${ASSET_LINKS_PATH} ${named.length ? `names ${named.join(', ')}` : 'names no Android app'} ` +
        `for ${HANDLE_ALL_URLS}, not ${tenant.key}'s app ${tenant.androidId}: Android opens the portal's links in the browser. ${FIX}.`,
    });
    return findings;
  }
  // Fingerprints are pooled across the statements that name the app, so a list split over two
  // statements counts as one. A value that is not an array adds nothing.
  const listed = own.flatMap((t) =>
    Array.isArray(t.sha256_cert_fingerprints) ? t.sha256_cert_fingerprints : [],
  );
  // A fingerprint is accepted only if normalFingerprint returns it unchanged; one it alters or
  // throws on is malformed. One bad entry fails the file even beside good ones, and past that
  // point the plain string comparison with includes is exact.
  const malformed = listed.filter((fp) => {
    try {
      return normalFingerprint(String(fp)) !== fp;
    } catch {
      return true;
    }
  });
  if (listed.length === 0 || malformed.length > 0) {
    findings.push({
      level: 'fail',
      message:
        `${ASSET_LINKS_PATH} names ${tenant.androidId} with ` +
        (listed.length === 0
          ? 'no certificate fingerprint'
          : `fingerprints that are not SHA-256 in upper-case pairs with colons (${malformed.join(', ')})`) +
        ": Android matches the app against them. Give the Play app signing key's SHA-256.",
    });
    return findings;
  }
  const missing = (expected.fingerprints ?? [])
    .map(normalFingerprint)
    .filter((fp) => !listed.includes(fp));
  if (missing.length > 0) {
    findings.push({
      level: 'fail',
      message: `${ASSET_LINKS_PATH} lacks the fingerprint ${missing.join(', ')} of ${tenant.androidId}: an app signed with that certificate is not verified.`,
    });
    return findings;
  }
  findings.push({
    level: 'pass',
    message: `${ASSET_LINKS_PATH} names ${tenant.androidId} with ${listed.length} certificate fingerprint${listed.length > 1 ? 's' : ''}.`,
  });
  return findings;
}

interface Detail {
  appID?: unknown;
  appIDs?: unknown;
  paths?: unknown;
  components?: unknown;
}

// The app claims every path of the host; a detail that leaves some out sends those links to
// the browser.
function claimsEveryPath(detail: Detail): boolean {
  const everything = (path: unknown) => path === '*' || path === '/*';
  if (Array.isArray(detail.components)) {
    // Components are matched in order, so just the first one decides here: [{"/": "*"}] claims
    // every path, while an exclude rule or a narrower pattern in front does not. The paths list is
    // consulted only when components is not an array.
    const first = detail.components[0] as { '/'?: unknown; exclude?: unknown } | undefined;
    return Boolean(first && everything(first['/']) && first.exclude !== true);
  }
  return Array.isArray(detail.paths) && detail.paths.some(everything);
}

function associationFindings(
  file: Fetched,
  tenant: Tenant,
  expected: AppLinkExpectations,
): Finding[] {
  if (file.problem) return [{ level: 'fail', message: file.problem }];
  const findings: Finding[] = [];
  if (!isJsonType(file.type)) {
    findings.push({
      level: 'warn',
      message: `${file.url} is served as ${file.type || 'no type'}; Apple asks for application/json.`,
    });
  }
  // The cast promises nothing about the JSON: a null body falls through to the empty list, but
  // details may still be an object, which is why each use below asks Array.isArray again.
  const details = ((file.body as { applinks?: { details?: unknown } })?.applinks?.details ??
    []) as Detail[];
  const idsOf = (detail: Detail) =>
    [
      ...(Array.isArray(detail.appIDs) ? detail.appIDs : []),
      ...(typeof detail.appID === 'string' ? [detail.appID] : []),
    ].map(String);
  const wanted = expected.teamId ? `${normalTeamId(expected.teamId)}.${tenant.iosId}` : undefined;
  // With a team id the whole id must match. Without one, any ten capitals or digits pass as the
  // team; they and the dot take 11 characters, so slice(11) leaves the app id:
  // ABCDE12345.com.example.app gives com.example.app, which must equal the tenant's iOS id.
  const isOwn = (id: string) =>
    wanted ? id === wanted : /^[A-Z0-9]{10}\./.test(id) && id.slice(11) === tenant.iosId;
  const own = Array.isArray(details) ? details.filter((d) => idsOf(d).some(isOwn)) : [];
  if (own.length === 0) {
    const named = (Array.isArray(details) ? details : []).flatMap(idsOf);
    findings.push({
      level: 'fail',
      message:
        `${APPLE_ASSOCIATION_PATH} ${named.length ? `names ${named.join(', ')}` : 'names no app under applinks.details'}, ` +
        `not ${tenant.key}'s app ${wanted ?? `<team id>.${tenant.iosId}`}: iOS opens the portal's links in Safari. ${FIX}.`,
    });
    return findings;
  }
  const id = idsOf(own[0]).find(isOwn);
  if (!own.some(claimsEveryPath)) {
    findings.push({
      level: 'warn',
      message: `${APPLE_ASSOCIATION_PATH} names ${id} for some paths only; the app claims every path of the portal (components [{"/": "*"}]).`,
    });
  } else {
    findings.push({
      level: 'pass',
      message: `${APPLE_ASSOCIATION_PATH} names ${id} for every path.`,
    });
  }
  return findings;
}

/** The build's tenant, or the one the check names: whose app the files must name. */
export function appLinkTenant(target: Target, expected: AppLinkExpectations): Tenant {
  // The tenant behind the target wins over the one named for the check, and env is the last
  // resort. Swapping them would let an option override a portal picked by its own key.
  return resolveTenant(target.tenant ?? expected.tenant ?? env);
}

export async function checkAppLinks(
  target: Target,
  expected: AppLinkExpectations = {},
): Promise<Step> {
  const tenant = appLinkTenant(target, expected);
  const timeoutMs = expected.timeoutMs ?? 10_000;
  const [assetLinks, association] = await Promise.all([
    fetchFile(target.origin, ASSET_LINKS_PATH, timeoutMs),
    fetchFile(target.origin, APPLE_ASSOCIATION_PATH, timeoutMs),
  ]);
  const findings = [
    ...assetLinkFindings(assetLinks, tenant, expected),
    ...associationFindings(association, tenant, expected),
  ];
  const status = worst(findings);
  // Most tenants' Android and iOS ids are one id, named once.
  const ids = [...new Set([tenant.androidId, tenant.iosId])].join(', ');
  const whose = `${tenant.key}'s app (${ids})`;
  // Only 'fail' changes the wording; a warning still reads as naming the app. The hint about
  // --tenant is added when neither source named a tenant, since the build's own was then assumed.
  const summary =
    status === 'fail'
      ? `do not open the portal's links in ${whose}`
      : `name ${whose}` + (target.tenant || expected.tenant ? '' : '; --tenant names another');
  return {
    id: 'app links',
    title: APP_LINKS_TITLE,
    status,
    summary,
    findings,
    seen: {
      tenant: tenant.key,
      files: [assetLinks, association].map(({ path, status: code, type, location }) => ({
        path,
        status: code ?? null,
        type: type ?? null,
        ...(location ? { location } : {}),
      })),
    },
  };
}
