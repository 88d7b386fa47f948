// npm run preview refuses a port that is taken before it spends a minute building.
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { freePort } from './server';

const tsx = path.join(__dirname, '../node_modules/.bin/tsx');

function preview(args: string[]): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      tsx,
      [path.join(__dirname, 'index.ts'), ...args],
      { timeout: 30_000 },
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
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as AddressInfo).port;
  });
  afterAll(() => holder.close());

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
      expect(output).not.toMatch(/Building/);
    },
    30_000,
  );
});
