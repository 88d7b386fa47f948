// Runs the local portal: `npx tsx portal-sim/main.ts [--port 8080] [--host 127.0.0.1]`.
import { startPortalSim } from './index';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  // A flag given last has no value after it, so this is undefined and the caller's default
  // applies.
  return at > 0 ? process.argv[at + 1] : undefined;
}

const port = Number(option('port') ?? 8080);
// Text such as 'abc' becomes NaN and fails the integer test; 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not ${option('port')}`);
  // Status 2 marks a bad argument, 1 below a failed start.
  process.exit(2);
}

startPortalSim({ port, host: option('host') ?? '127.0.0.1' })
  .then(({ url, externalUrl }) => {
    console.log(`Local portal on ${url} (external site on ${externalUrl})`);
  })
  .catch((error: unknown) => {
    console.error(`The local portal did not start: ${String(error)}`);
    process.exit(1);
  });
