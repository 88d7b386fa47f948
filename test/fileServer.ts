// A real HTTP server on 127.0.0.1 for download tests. Each path answers with its configured
// headers and body; a body may be held back after its first part until the test lets it go.
import * as http from 'http';
import type { AddressInfo } from 'net';

export interface FileRoute {
  headers?: Record<string, string>;
  body: Buffer | string;
  /** Bytes sent at once; the rest waits for `release(path)`. */
  firstPart?: number;
  status?: number;
}

export interface FileServer {
  origin: string;
  routes: Record<string, FileRoute>;
  /** Every request URL (path and query), in order. */
  requests: string[];
  /** Sends the held-back rest of the body of the waiting response(s) for the path. */
  release(path: string): void;
  /** Resolves once a response for the path has sent its first part and waits. */
  waiting(path: string): Promise<void>;
  close(): Promise<void>;
}

export async function startFileServer(): Promise<FileServer> {
  const routes: Record<string, FileRoute> = {};
  const requests: string[] = [];
  const held = new Map<string, (() => void)[]>();
  const waiters = new Map<string, (() => void)[]>();
  const sockets = new Set<import('net').Socket>();

  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    const route = routes[path];
    if (!route) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not found');
      return;
    }
    const body = Buffer.from(route.body);
    response.writeHead(route.status ?? 200, {
      'Content-Length': String(body.length),
      ...route.headers,
    });
    if (route.firstPart === undefined) {
      response.end(body);
      return;
    }
    response.write(body.subarray(0, route.firstPart));
    held.set(path, [...(held.get(path) ?? []), () => response.end(body.subarray(route.firstPart))]);
    for (const wake of waiters.get(path) ?? []) wake();
    waiters.delete(path);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    routes,
    requests,
    release(path) {
      for (const send of held.get(path) ?? []) send();
      held.delete(path);
    },
    waiting(path) {
      if (held.get(path)?.length) return Promise.resolve();
      return new Promise((resolve) => waiters.set(path, [...(waiters.get(path) ?? []), resolve]));
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
