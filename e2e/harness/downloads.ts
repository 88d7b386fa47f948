// The app's transfers go over Node's HTTP client, not the browser: a real server on 127.0.0.1
// hands them to the local portal, and the fake file service sends each given origin there.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { files } from '../../test/fakes/files';
import type { PortalSim } from '../../portal-sim';

export function downloadsFromPortal(sim: () => PortalSim, origins: string[]): void {
  let server: Server;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (!sim().handle(req, res)) res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    const local = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    for (const origin of origins) files.origins[origin] = local;
  });
}
