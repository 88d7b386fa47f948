/**
 * @jest-environment node
 */
// npm run preview refuses a port that is taken, or whose preview is still building, before it
// spends a minute building, and says what to do when --no-build has no build of that port to
// serve.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, ORIGIN_FILE, portIsFree, startPreviewServer } from './server';

const tsx = path.join(__dirname, '../node_modules/.bin/tsx');

/**
 * Runs the real script in a child process, since it reads its own arguments and ends with
 * process.exit. The promise never rejects: a failing exit becomes a status the tests can assert,
 * and the output is all of stdout followed by all of stderr.
 */
function preview(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    // A child ended by a signal has a null exit code, which becomes -1. The given env is spread
    // last, so it overrides inherited variables.
    execFile(
      tsx,
      [path.join(__dirname, 'index.ts'), ...args],
      { timeout: 30_000, env: { ...process.env, ...env } },
      (error, out, err) =>
        resolve({ status: error ? ((error.code as number) ?? -1) : 0, output: out + err }),
    );
  });
}

describe('npm run preview on a port that is taken', () => {
  let holder: Server;
  let port: number;
  beforeAll(async () => {
    holder = createServer();
    // Port 0 lets the system choose. The address can be read only once the server listens, and the
    // server stays open so the port is taken in both cases.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as AddressInfo).port;
  });
  afterAll(() => holder.close());

  // The arguments are functions because this table is evaluated before beforeAll runs, when port
  // is still undefined.
  it.each([
    [
      'the preview port',
      async () => ['--port', String(port)],
      /^Port \d+ on 127\.0\.0\.1 is taken .*pick another port: npm run preview -- --port \d+\n$/,
    ],
    [
      'the external site port',
      async () => ['--port', String(await freePort()), '--external-port', String(port)],
      /^Port \d+ on 127\.0\.0\.1, for the local portal's external site, is taken\. Pick other ports with --port/,
    ],
  ])(
    'stops before building when %s is taken, and says to use --port',
    async (_case, args, message) => {
      const { status, output } = await preview(await args());
      expect(status).toBe(1);
      expect(output).toMatch(message);
      // "Building" is printed only after both port checks, just before the build starts.
      expect(output).not.toMatch(/Building/);
    },
    30_000,
  );
});

// The external site's port is given too: the one after a free port may be another test's.
const ports = (port: number, externalPort: number) => [
  '--port',
  String(port),
  '--external-port',
  String(externalPort),
];

describe('npm run preview on a port whose preview is being built or served', () => {
  let dist: string;
  beforeEach(() => {
    // A fresh folder for each test, passed as PREVIEW_DIST_DIR, keeps these claims away from the
    // project's own builds.
    dist = mkdtempSync(path.join(tmpdir(), 'preview-dist-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // A preview's claim on its port, as a running preview leaves it beside the port's build.
  const claim = (port: number, pid: number, state: string) =>
    writeFileSync(path.join(dist, `${port}.lock`), JSON.stringify({ pid, state }));

  // --no-build would serve at once: refused, it proves the claim was heard before anything.
  it.each([
    ['building', 'being built', 'Wait for it to print its address, or'],
    ['serving', 'being served', 'Open http://127.0.0.1:PORT/_app/, or'],
  ])(
    'while %s, says so at once and names a free port',
    async (state, doing, advice) => {
      const [port, externalPort] = [await freePort(), await freePort()];
      // This test's own process stands for the first preview: it is alive.
      claim(port, process.pid, state);
      // The child has another process id than the claim, so claimPort returns the holder instead
      // of replacing the file.
      const { status, output } = await preview(['--no-build', ...ports(port, externalPort)], {
        PREVIEW_DIST_DIR: dist,
      });
      expect(status).toBe(1);
      // The port is filled in before the advice is escaped for the pattern. The lock file's path
      // is left open, as it is printed relative to the project root.
      const said = new RegExp(
        `^The preview of port ${port} is ${doing} by process ${process.pid} \\(.*${port}\\.lock\\)\\. ` +
          `${advice.replace('PORT', String(port)).replace(/[.()/]/g, '\\$&')} start another on a free port: ` +
          'npm run preview -- --port (\\d+)\n$',
      );
      expect(output).toMatch(said);
      const named = Number(said.exec(output)![1]);
      expect(named).not.toBe(port);
      // The search starts two above the refused port and needs a free pair: for 40000 it tries
      // 40002 with 40003 first, the second being the default external port.
      expect([await portIsFree(named), await portIsFree(named + 1)]).toEqual([true, true]);
      // The first preview keeps its claim.
      expect(existsSync(path.join(dist, `${port}.lock`))).toBe(true);
    },
    30_000,
  );

  it('takes over the claim of a preview that has ended, and gives it up when it stops', async () => {
    const [port, externalPort] = [await freePort(), await freePort()];
    // spawnSync returns only after the child has exited, so its id no longer names a live process.
    // claimPort then deletes the stale file and succeeds on its second attempt.
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    claim(port, ended, 'building');
    const { status, output } = await preview(['--no-build', ...ports(port, externalPort)], {
      PREVIEW_DIST_DIR: dist,
    });
    // Reaching the missing-build message proves the old claim and both port checks were passed. No
    // other port is suggested, because the folder holds only a lock file.
    expect([status, output]).toEqual([
      1,
      `There is no preview build for port ${port} to serve (--no-build). Make one: npm run preview -- --port ${port}.\n`,
    ]);
    // process.exit still runs the exit handler, where releasePort removes the file because it
    // holds the child's own id.
    expect(existsSync(path.join(dist, `${port}.lock`))).toBe(false);
  }, 30_000);
});

describe('npm run preview -- --no-build', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(path.join(tmpdir(), 'preview-dist-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // A finished build, as buildPreview leaves it, for the given port.
  function builtFor(port: number): void {
    const dir = path.join(dist, String(port));
    mkdirSync(dir, { recursive: true });
    // builtOrigin counts a build as finished only when both files exist, and builtPorts looks only
    // at folders named in digits.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, ORIGIN_FILE), `http://127.0.0.1:${port}\n`);
  }

  it('without a build says there is none and how to make one, before serving anything', async () => {
    const port = await freePort();
    const { status, output } = await preview(['--no-build', ...ports(port, await freePort())], {
      PREVIEW_DIST_DIR: dist,
    });
    expect(status).toBe(1);
    expect(output).toBe(
      `There is no preview build for port ${port} to serve (--no-build). Make one: npm run preview -- --port ${port}.\n`,
    );
  }, 30_000);

  it('on another port than the build’s says which port the build serves', async () => {
    const [built, asked] = [await freePort(), await freePort()];
    builtFor(built);
    const { status, output } = await preview(['--no-build', ...ports(asked, await freePort())], {
      PREVIEW_DIST_DIR: dist,
    });
    expect(status).toBe(1);
    expect(output).toContain(`There is no preview build for port ${asked} to serve (--no-build).`);
    // With a single build the sentence ends right after the port; with two, a list such as
    // "(built: 4000, 5000)" would come before the full stop.
    expect(output).toContain(
      `or serve a build of another port: npm run preview -- --no-build --port ${built}.`,
    );
  }, 30_000);

  it('serves a missing build as a page that says so, and keeps serving', async () => {
    // The app folder is given because the default would be derived from port 0. The portal handler
    // is not reached, since the requested path lies under the app's prefix.
    const server = await startPreviewServer({
      portal: { handle: () => false },
      port: 0,
      appDir: path.join(dist, 'none'),
    });
    try {
      // The second request shows that the first 503 did not stop the server.
      for (let i = 0; i < 2; i += 1) {
        const response = await fetchText(`${server.appUrl}`);
        expect(response).toEqual({
          status: 503,
          body: expect.stringContaining('There is no web build in'),
        });
      }
    } finally {
      // Closes the server even when an expectation fails, so it does not outlive the test.
      await server.close();
    }
  });
});

/**
 * Resolves for any HTTP status, so a 503 can be asserted; only a failed request rejects.
 */
function fetchText(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}
