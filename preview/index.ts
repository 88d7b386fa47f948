// npm run preview: builds the web app for the preview tenant, serves it with the local portal
// from one origin on 127.0.0.1 and prints the address to open. Stop it with Ctrl+C.
//
//   npm run preview                 # http://127.0.0.1:8099/_app/
//   npm run preview -- --port 9000     # the external site then on 9001 (--external-port)
//   npm run preview -- --no-build   # serve the port's last build again
//
// Both ports are checked before the build, which takes a minute: a port already taken, or
// claimed by another preview that is still building for it, stops it at once. Each port has
// its own build (dist-preview/<port>/), which holds its origin, so previews on two ports run
// side by side.
import { relative } from 'node:path';
import { createPortalSim } from '../portal-sim';
import {
  APP_PREFIX,
  buildPreview,
  builtOrigin,
  builtPorts,
  claimFileOf,
  claimPort,
  freePreviewPort,
  portIsFree,
  releasePort,
  updatePortClaim,
  previewOutDir,
  ROOT,
  startPreviewServer,
} from './server';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8099;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(option('port') ?? process.env.PREVIEW_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`Not a port number: ${option('port') ?? process.env.PREVIEW_PORT}`);
  }
  const externalPort = Number(option('external-port') ?? port + 1);
  const noBuild = process.argv.includes('--no-build');
  const holder = claimPort(port, noBuild ? 'serving' : 'building');
  if (holder) {
    const doing = holder.state === 'building' ? 'being built' : 'being served';
    throw new Error(
      `The preview of port ${port} is ${doing} by process ${holder.pid} ` +
        `(${relative(ROOT, claimFileOf(port))}). ` +
        (holder.state === 'building'
          ? 'Wait for it to print its address, '
          : `Open http://${HOST}:${port}${APP_PREFIX}/, `) +
        `or start another on a free port: npm run preview -- --port ${await freePreviewPort(port)}`,
    );
  }
  process.on('exit', () => releasePort(port));
  // Ctrl+C while the build runs ends the process, and with it the claim.
  const quit = () => process.exit(130);
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  if (!(await portIsFree(port, HOST))) {
    throw new Error(
      `Port ${port} on ${HOST} is taken (a preview still running?). Stop what holds it, or ` +
        `pick another port: npm run preview -- --port ${await freePreviewPort(port)}`,
    );
  }
  if (!(await portIsFree(externalPort, HOST))) {
    throw new Error(
      `Port ${externalPort} on ${HOST}, for the local portal's external site, is taken. Pick ` +
        'other ports with --port (the external site takes the next one) or --external-port.',
    );
  }
  const origin = `http://${HOST}:${port}`;
  const outDir = previewOutDir(port);
  if (noBuild) {
    const built = builtOrigin(outDir);
    if (built !== origin) throw new Error(noBuildProblem(port, built));
    console.log(`Serving the last build for ${origin} (${relative(ROOT, outDir)}/) …`);
  } else {
    console.log(`Building the web app for the local portal at ${origin} …`);
    await buildPreview(origin, outDir);
  }
  const sim = createPortalSim({ externalOrigin: `http://${HOST}:${externalPort}` });
  await sim.ready();
  const preview = await startPreviewServer({ portal: sim, port, externalPort, host: HOST });
  updatePortClaim(port, 'serving');
  console.log('');
  console.log(`  Preview: ${preview.appUrl}`);
  console.log(`  (the local portal alone: ${preview.origin}/)`);
  console.log('');
  console.log('Open the address in a browser; a phone-sized window shows it best. Ctrl+C stops.');
  const stop = () => void preview.close().then(() => process.exit(0));
  process.off('SIGINT', quit).off('SIGTERM', quit);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// --no-build serves a build made for this very origin; anything else would show a portal
// frame pointing at another port.
function noBuildProblem(port: number, built: string | undefined): string {
  const here = port === DEFAULT_PORT ? 'npm run preview' : `npm run preview -- --port ${port}`;
  if (built) {
    return `The build in ${relative(ROOT, previewOutDir(port))}/ was made for ${built}, not port ${port}: build it again with ${here}.`;
  }
  const others = builtPorts();
  return (
    `There is no preview build for port ${port} to serve (--no-build). Make one: ${here}` +
    (others.length
      ? `; or serve a build of another port: npm run preview -- --no-build --port ${others[0]}` +
        (others.length > 1 ? ` (built: ${others.join(', ')})` : '')
      : '') +
    '.'
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
