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

/**
 * Keeps the last few readings by key, the oldest forgotten first; a reading that throws is not
 * kept.
 */
export function lastReadings<T>(count = 4): (key: string, read: () => T) => T {
  const kept = new Map<string, T>();
  return (key, read) => {
    const known = kept.get(key);
    if (known !== undefined) return known;
    const reading = read();
    if (kept.size >= count) kept.delete(kept.keys().next().value!);
    kept.set(key, reading);
    return reading;
  };
}

const readings = lastReadings<UrlReading>();

/** The parser's reading of an absolute address; throws its error for one it cannot read. */
export function readUrl(input: string): UrlReading {
  return readings(input, () => {
    const url = new URL(input);
    return {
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
  });
}
