/**
 * @jest-environment node
 */
// npm run app-links as a tenant's first release runs it: the files it writes, served from a
// real HTTP server the way the portal serves them, pass the portal check's app-link step.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkAppLinks } from '../check-portal/appLinks';
import { resolveTarget } from '../check-portal/target';
import { APPLE_ASSOCIATION_PATH, ASSET_LINKS_PATH, DEBUG_KEY_SHA256 } from './files';
import { main } from './index';

/**
 * 64 lower-case hex digits without colons, the length of a SHA-256 digest (32 bytes), so the test
 * also covers turning a bare fingerprint into colon-joined upper-case pairs.
 */
const UPLOAD_KEY = '0123456789abcdef'.repeat(4);

/**
 * Calls main in this process and collects what it prints through the two callbacks, joined by
 * newlines; a stream that got nothing comes back as an empty string.
 */
function run(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = main(
    args,
    (t) => out.push(t),
    (t) => err.push(t),
  );
  return { status, out: out.join('\n'), err: err.join('\n') };
}

const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('npm run app-links', () => {
  it('writes both files for the tenant, which the portal check then finds right', async () => {
    const out = mkdtempSync(join(tmpdir(), 'app-links-'));
    // Registered before anything can fail, so afterAll removes the folder even when an expectation
    // below throws.
    folders.push(out);
    const args = [
      'hillmill',
      '--sha256',
      DEBUG_KEY_SHA256,
      '--sha256',
      UPLOAD_KEY,
      '--team-id',
      'abcde12345',
    ];
    const result = run([...args, '--out', out]);
    expect(result.status).toBe(0);
    expect(result.out).toContain(
      'Serve both at https://shop.hill-and-mill.example/.well-known/assetlinks.json',
    );
    // The suggested command repeats the team id as typed, in lower case, while the association
    // file below holds it in upper case.
    expect(result.out).toContain(
      'npm run check-portal -- hillmill --team-id abcde12345 --sha256 FA:C6',
    );

    const statements = JSON.parse(readFileSync(join(out, ASSET_LINKS_PATH), 'utf8'));
    // The fingerprints keep the order of the --sha256 flags: the debug key first, then the upload
    // key, 01:23:45 and so on.
    expect(statements).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.hillmill.growers',
          sha256_cert_fingerprints: [
            DEBUG_KEY_SHA256,
            UPLOAD_KEY.toUpperCase().match(/../g)!.join(':'),
          ],
        },
      },
    ]);
    expect(JSON.parse(readFileSync(join(out, APPLE_ASSOCIATION_PATH), 'utf8'))).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.com.hill-and-mill.growers'], components: [{ '/': '*' }] }],
      },
    });

    // The portal serves the folder as it is.
    const server = createServer((req, res) => {
      // The request path starts with a slash, yet join keeps it under the folder, so
      // /.well-known/assetlinks.json finds the file just written.
      const file = join(out, req.url ?? '');
      // With throwIfNoEntry off, a missing path gives undefined instead of throwing, so it gets a
      // 404, as a directory does.
      if (!statSync(file, { throwIfNoEntry: false })?.isFile())
        return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // Only the upload key is asked for, so the step passes though the file lists the debug key
      // too.
      const step = await checkAppLinks(resolveTarget(url), {
        tenant: 'hillmill',
        teamId: 'ABCDE12345',
        fingerprints: [UPLOAD_KEY],
      });
      expect(step.status).toBe('pass');
    } finally {
      server.close();
    }
  });

  it.each([
    [['hillmill', '--team-id', 'ABCDE12345'], 'Give the SHA-256 fingerprint of each certificate'],
    [
      ['hillmill', '--sha256', 'FA:C6:17', '--team-id', 'ABCDE12345'],
      '"FA:C6:17" is not a SHA-256 certificate fingerprint',
    ],
    [['hillmill', '--sha256', DEBUG_KEY_SHA256], 'Give the Apple team id: --team-id <id>.'],
    [
      ['hillmill', '--sha256', DEBUG_KEY_SHA256, '--team-id', 'ABC'],
      '"ABC" is not an Apple team id',
    ],
    [
      ['sunnyacres', '--sha256', DEBUG_KEY_SHA256, '--team-id', 'ABCDE12345'],
      'Tenant key "sunnyacres" has no portal host',
    ],
    [[], 'Name one tenant key.'],
  ])('refuses %j with exit status 2 and says why', (args, why) => {
    const result = run(args);
    expect(result.status).toBe(2);
    // Only the first line of the error output has to hold the reason; further lines may follow it.
    expect(result.err.split('\n')[0]).toContain(why);
    expect(result.out).toBe('');
  });
});
