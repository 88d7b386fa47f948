/*
 * Compares readUrl's readings with those of the platform's URL parser, and tells a kept reading
 * from a fresh one by object identity.
 */
import { readUrl } from './urlReading';

const address = (i: number) => `https://depot-${i}.example/orders/${i}?q=${'é'.repeat(50)}#top`;

it('reads an address as the parser does, keeps the last four readings, and keeps no failure', () => {
  const url = new URL(address(1));
  expect(readUrl(address(1))).toEqual({
    href: url.href,
    origin: url.origin,
    protocol: 'https:',
    username: '',
    password: '',
    hostname: 'depot-1.example',
    port: '',
    pathname: '/orders/1',
    search: url.search,
    hash: '#top',
  });
  const first = readUrl(address(1));
  expect(readUrl(address(1))).toBe(first);
  for (const i of [2, 3, 4]) readUrl(address(i));
  // This hit does not renew the reading: address 1 is still the first inserted of the four, so
  // address 5 drops it.
  expect(readUrl(address(1))).toBe(first);
  readUrl(address(5));
  // The oldest reading made room for the fifth.
  expect(readUrl(address(1))).not.toBe(first);
  expect(readUrl(address(1))).toEqual(first);

  expect(() => readUrl('/orders/1')).toThrow();
  expect(() => readUrl('/orders/1')).toThrow();
});
