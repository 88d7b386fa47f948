// A local update server that speaks the Expo Updates protocol, version 1, as EAS Update answers
// a build: one update per runtime version and channel, its manifest as the "manifest" part of a
// multipart/mixed response with the "extensions" part beside it, the manifest signed with an
// RSA key (rsa-v1_5-sha256 over the part's body, in the part's expo-signature header), and the
// update's assets served by their own URLs. A request for a runtime version or channel the
// server has no update for gets the "noUpdateAvailable" directive. It signs with Node's own
// crypto, as eas-cli signs with the private key it is given, so that what verifies the
// signature in the tests (expo's certificate library) shares no code with what made it.
import { createHash, randomUUID, sign } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { serializeDictionary } from 'structured-headers';

export interface PublishedUpdate {
  runtimeVersion: string;
  channel: string;
  platform: 'android' | 'ios';
  bundle: Buffer;
}

export interface Signer {
  privateKeyPem: string;
  keyid: string;
}

export interface UpdateServer {
  url: string;
  /** Each request the server answered: its path and headers. */
  requests: { path: string; headers: http.IncomingHttpHeaders }[];
  close: () => Promise<void>;
}

// An asset's hash as the protocol names it: base64url of its SHA-256, without padding.
export const assetHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');

const BOUNDARY = 'update-boundary-7f3a';

function part(name: string, body: string, headers: Record<string, string> = {}): string {
  const lines = [
    `Content-Disposition: form-data; name="${name}"`,
    'Content-Type: application/json; charset=utf-8',
    ...Object.entries(headers).map(([key, value]) => `${key}: ${value}`),
  ];
  return `--${BOUNDARY}\r\n${lines.join('\r\n')}\r\n\r\n${body}\r\n`;
}

function signatureHeader(body: string, signer: Signer): string {
  const sig = sign('sha256', Buffer.from(body, 'utf8'), signer.privateKeyPem).toString('base64');
  return serializeDictionary(
    new Map([
      ['sig', [sig, new Map()]],
      ['keyid', [signer.keyid, new Map()]],
      ['alg', ['rsa-v1_5-sha256', new Map()]],
    ]),
  );
}

export async function startUpdateServer(
  updates: PublishedUpdate[],
  signer: Signer,
): Promise<UpdateServer> {
  const requests: UpdateServer['requests'] = [];
  const published = updates.map((update) => ({
    ...update,
    id: randomUUID(),
    createdAt: new Date('2026-12-30T10:00:00.000Z').toISOString(),
    bundleName: `${randomUUID()}.hbc`,
  }));
  let origin = '';

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    requests.push({ path: url.pathname, headers: request.headers });
    const asset = published.find((update) => url.pathname === `/assets/${update.bundleName}`);
    if (asset) {
      response.writeHead(200, { 'content-type': 'application/javascript' });
      response.end(asset.bundle);
      return;
    }
    if (url.pathname !== '/manifest') {
      response.writeHead(404).end();
      return;
    }
    if (request.headers['expo-protocol-version'] !== '1') {
      response.writeHead(400).end('This server speaks protocol version 1.');
      return;
    }
    const update = published.find(
      (candidate) =>
        candidate.platform === request.headers['expo-platform'] &&
        candidate.runtimeVersion === request.headers['expo-runtime-version'] &&
        candidate.channel === request.headers['expo-channel-name'],
    );
    const headers = {
      'expo-protocol-version': '1',
      'expo-sfv-version': '0',
      'cache-control': 'private, max-age=0',
      'content-type': `multipart/mixed; boundary=${BOUNDARY}`,
    };
    if (!update) {
      const directive = JSON.stringify({ type: 'noUpdateAvailable' });
      response.writeHead(200, headers);
      response.end(
        part('directive', directive, { 'expo-signature': signatureHeader(directive, signer) }) +
          `--${BOUNDARY}--\r\n`,
      );
      return;
    }
    const manifest = JSON.stringify({
      id: update.id,
      createdAt: update.createdAt,
      runtimeVersion: update.runtimeVersion,
      launchAsset: {
        hash: assetHash(update.bundle),
        key: update.bundleName.replace(/\.hbc$/, ''),
        contentType: 'application/javascript',
        fileExtension: '.bundle',
        url: `${origin}/assets/${update.bundleName}`,
      },
      assets: [],
      metadata: {},
      extra: {},
    });
    response.writeHead(200, headers);
    response.end(
      part('manifest', manifest, { 'expo-signature': signatureHeader(manifest, signer) }) +
        part('extensions', JSON.stringify({ assetRequestHeaders: {} })) +
        `--${BOUNDARY}--\r\n`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/manifest`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
