/**
 * @jest-environment node
 */
// A tenant's build asking a local update server (test/updateServer.ts) for its update, over
// HTTP, with the request a phone sends and the checks it makes, read from expo-updates' Android
// code: FileDownloader.createRequestForRemoteUpdate (the headers), its multipart reading of the
// response (the "manifest", "extensions" and "directive" parts), and
// CodeSigningConfiguration.validateSignature (the part's expo-signature header, its keyid
// against the build's metadata, then SHA256withRSA over the part's body with the embedded
// certificate's key). The phone does these in Kotlin and Swift; here the signature header is
// parsed with structured-headers (the parser Expo's CLI uses for it), and the certificate is
// read and the signature checked with @expo/code-signing-certificates and the node-forge call
// its signBufferRSASHA256AndVerify makes.
import {
  convertCertificatePEMToCertificate,
  convertCertificateToCertificatePEM,
  convertKeyPairToPEM,
  generateKeyPair,
  generateSelfSignedCodeSigningCertificate,
  validateSelfSignedCertificate,
} from '@expo/code-signing-certificates';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseDictionary, serializeDictionary } from 'structured-headers';
import {
  assetHash,
  type Signer,
  startUpdateServer,
  type UpdateServer,
} from '../../test/updateServer';
import { resolveUpdates } from '../../plugins/updates';

const ROOT = path.resolve(__dirname, '..', '..');
const PROJECT = '7c1e0b52-9d3a-4f6e-8b21-3a5c7d9e1f04';
const RUNTIME = 'ac447214fb9594aef72b0f090cc49bf35e7f65d7';
const BUNDLE = Buffer.from('globalThis.portalShellUpdate = "2026-12-30";\n');

// A test key and its certificate, made as `npx expo-updates codesigning:generate` makes them.
function codeSigningKey(commonName: string) {
  const keyPair = generateKeyPair();
  const certificate = generateSelfSignedCodeSigningCertificate({
    keyPair,
    validityNotBefore: new Date(Date.now() - 60_000),
    validityNotAfter: new Date(Date.now() + 365 * 24 * 3600_000),
    commonName,
  });
  validateSelfSignedCertificate(certificate, keyPair);
  return {
    privateKeyPem: convertKeyPairToPEM(keyPair).privateKeyPEM,
    certificatePem: convertCertificateToCertificatePEM(certificate),
  };
}

const tenantKey = codeSigningKey('quendle portal app (test)');
const otherKey = codeSigningKey('someone else');

// quendle's store build, with the test certificate in its updates folder.
function storeBuild() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'update-client-'));
  const folder = path.join(root, 'assets/tenants/quendle/updates');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'certificate.pem'), tenantKey.certificatePem);
  fs.copyFileSync(
    path.join(ROOT, 'assets/tenants/quendle/updates/metadata.json'),
    path.join(folder, 'metadata.json'),
  );
  const { updates } = resolveUpdates('quendle', PROJECT, {
    root,
    env: { APP_RELEASE: '1' },
    notice: () => {},
  });
  const certificate = fs.readFileSync(path.join(root, updates!.codeSigningCertificate!), 'utf8');
  return { updates: updates!, certificate };
}

type Build = ReturnType<typeof storeBuild>;

// The request of FileDownloader.createRequestForRemoteUpdate.
function requestHeaders(build: Build, runtimeVersion: string): Record<string, string> {
  const { keyid, alg } = build.updates.codeSigningMetadata!;
  return {
    Accept: 'multipart/mixed,application/expo+json,application/json',
    'Expo-Platform': 'android',
    'Expo-Protocol-Version': '1',
    'Expo-API-Version': '1',
    'Expo-Updates-Environment': 'BARE',
    'Expo-Runtime-Version': runtimeVersion,
    ...build.updates.requestHeaders,
    'expo-expect-signature': serializeDictionary(
      new Map([
        ['sig', [true, new Map()]],
        ['keyid', [keyid, new Map()]],
        ['alg', [alg, new Map()]],
      ] as [string, [string | boolean, Map<string, never>]][]),
    ),
  };
}

interface Part {
  name: string;
  headers: Record<string, string>;
  body: string;
}

function multipartParts(contentType: string, body: string): Part[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!contentType.startsWith('multipart/mixed') || !boundary) {
    throw new Error(`not a multipart/mixed response: ${contentType}`);
  }
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const headers = Object.fromEntries(
        head.split('\r\n').map((line) => {
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      const name = /name="([^"]+)"/.exec(headers['content-disposition'] ?? '')?.[1] ?? '';
      return { name, headers, body: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

type Verdict =
  | { accepted: true; manifest?: Record<string, any>; directive?: Record<string, any> }
  | { accepted: false; reason: string };

// CodeSigningConfiguration.validateSignature, for the part that carries the update.
function checkSignature(build: Build, part: Part): string | undefined {
  const header = part.headers['expo-signature'];
  if (!header) return 'No expo-signature header specified';
  const fields = parseDictionary(header);
  const keyid = fields.get('keyid')?.[0];
  const sig = fields.get('sig')?.[0];
  if (keyid !== build.updates.codeSigningMetadata!.keyid) {
    return `Key with keyid=${String(keyid)} from signature not found in client configuration`;
  }
  // signBufferRSASHA256AndVerify's check: the certificate's key verifies the SHA-256 digest
  // of the signed bytes (node-forge's RSASSA-PKCS1-v1_5).
  const certificate = convertCertificatePEMToCertificate(build.certificate);
  const digest = createHash('sha256').update(part.body, 'utf8').digest('binary');
  const signature = Buffer.from(String(sig), 'base64').toString('binary');
  // node-forge throws where a signature does not decode under the key at all; either way the
  // update is refused, as Signature.verify's false or exception refuses it on the phone.
  let valid = false;
  try {
    valid = certificate.publicKey.verify(digest, signature);
  } catch {
    valid = false;
  }
  return valid ? undefined : 'Manifest download was successful, but signature was incorrect';
}

// The phone's HTTP client, as plain Node: Jest's React Native preset stands in for fetch.
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

async function askForUpdate(build: Build, server: UpdateServer, runtimeVersion = RUNTIME) {
  const response = await get(server.url, requestHeaders(build, runtimeVersion));
  expect(response.headers['expo-protocol-version']).toBe('1');
  const parts = multipartParts(
    response.headers['content-type'] ?? '',
    response.body.toString('utf8'),
  );
  const carrier =
    parts.find((p) => p.name === 'manifest') ?? parts.find((p) => p.name === 'directive');
  if (!carrier) return { accepted: false, reason: 'no manifest or directive' } as Verdict;
  const refused = checkSignature(build, carrier);
  if (refused) return { accepted: false, reason: refused } as Verdict;
  return { accepted: true, [carrier.name]: JSON.parse(carrier.body) } as Verdict;
}

let servers: UpdateServer[] = [];
async function serve(signer: Signer): Promise<UpdateServer> {
  const server = await startUpdateServer(
    [
      {
        runtimeVersion: RUNTIME,
        channel: 'production-quendle',
        platform: 'android',
        bundle: BUNDLE,
      },
    ],
    signer,
  );
  servers.push(server);
  return server;
}
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
});

describe('an update from the update server', () => {
  it('is accepted by the build when signed with its tenant’s key, and its bundle is the one signed for', async () => {
    const build = storeBuild();
    const server = await serve({ privateKeyPem: tenantKey.privateKeyPem, keyid: 'main' });
    const verdict = await askForUpdate(build, server);
    expect(verdict).toMatchObject({ accepted: true, manifest: { runtimeVersion: RUNTIME } });
    // The server found the update by the build's channel header and runtime version.
    expect(server.requests[0].headers).toMatchObject({
      'expo-channel-name': 'production-quendle',
      'expo-runtime-version': RUNTIME,
      'expo-protocol-version': '1',
    });
    // The launch asset is downloaded and checked against the hash in the signed manifest.
    const { launchAsset } = (verdict as { manifest: Record<string, any> }).manifest;
    const bundle = (await get(launchAsset.url)).body;
    expect(assetHash(bundle)).toBe(launchAsset.hash);
    expect(bundle).toEqual(BUNDLE);
  });

  it.each([
    [
      'signed with another key',
      { privateKeyPem: otherKey.privateKeyPem, keyid: 'main' },
      'Manifest download was successful, but signature was incorrect',
    ],
    [
      'signed for another key id',
      { privateKeyPem: tenantKey.privateKeyPem, keyid: 'rotated' },
      'Key with keyid=rotated from signature not found in client configuration',
    ],
  ])('is refused when %s', async (_, signer, reason) => {
    const verdict = await askForUpdate(storeBuild(), await serve(signer));
    expect(verdict).toEqual({ accepted: false, reason });
  });

  it('is not offered to a build of another runtime version: the server says so, signed', async () => {
    const build = storeBuild();
    const server = await serve({ privateKeyPem: tenantKey.privateKeyPem, keyid: 'main' });
    const verdict = await askForUpdate(build, server, '0'.repeat(40));
    expect(verdict).toEqual({ accepted: true, directive: { type: 'noUpdateAvailable' } });
  });
});

describe('the tenants’ certificates in the repository', () => {
  it.each(['quendle', 'hillmill'])(
    '%s’s is a self-signed code-signing certificate valid now',
    (key) => {
      const pem = fs.readFileSync(
        path.join(ROOT, `assets/tenants/${key}/updates/certificate.pem`),
        'utf8',
      );
      const certificate = convertCertificatePEMToCertificate(pem);
      expect(certificate.issuer.hash).toBe(certificate.subject.hash);
      expect(certificate.verify(certificate)).toBe(true);
      expect(certificate.getExtension('extKeyUsage')).toMatchObject({ codeSigning: true });
      expect(certificate.getExtension('keyUsage')).toMatchObject({ digitalSignature: true });
      const now = new Date();
      expect(certificate.validity.notBefore <= now && now <= certificate.validity.notAfter).toBe(
        true,
      );
    },
  );
});
