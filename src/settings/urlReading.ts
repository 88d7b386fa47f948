// An absolute address as the URL parser reads it, as plain values. One load's decision reads
// the same address in several rules (sign-in pages, the portal's own pages, file names), and
// reading a long one is costly (an address of 20,000 characters took 13-32 ms a reading in
// Node, and 2,000 characters outside ASCII about 30 ms in the test build): the last few
// readings are kept.
export interface UrlReading {
  readonly href: string;
  readonly origin: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

const KEPT = 4;
const kept = new Map<string, UrlReading>();

/** The parser's reading of an absolute address; throws its error for one it cannot read. */
export function readUrl(input: string): UrlReading {
  const known = kept.get(input);
  if (known) return known;
  const url = new URL(input);
  const reading: UrlReading = {
    href: url.href,
    origin: url.origin,
    protocol: url.protocol,
    username: url.username,
    password: url.password,
    hostname: url.hostname,
    port: url.port,
    pathname: url.pathname,
    search: url.search,
    hash: url.hash,
  };
  if (kept.size >= KEPT) kept.delete(kept.keys().next().value!);
  kept.set(input, reading);
  return reading;
}
