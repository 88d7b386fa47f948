// Patterns made to freeze a backtracking matcher, each with addresses of 2,000 characters
// that make one take seconds or for ever. The tests and the bench run them.
const ADDRESS_LENGTH = 2000;
const ks = 'k'.repeat(ADDRESS_LENGTH);
const as = 'a'.repeat(ADDRESS_LENGTH - 1);
let seed = 11;
const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
const abs = () =>
  Array.from({ length: ADDRESS_LENGTH }, () => (random() < 0.5 ? 'a' : 'b')).join('');

// Each with addresses that make a backtracking matcher take seconds or for ever.
export const ATTACKS: [string, string, string, string[]][] = [
  ['nested repetition', '(a+)+$', '', [as + '!', as + 'b']],
  ['nested stars', '(a*)*b', '', [as]],
  ['overlapping alternatives', '(a|aa)+c', '', [as]],
  ['words and blanks', '(\\w+\\s?)+$', '', [as + '!']],
  ['a counted group around a star', '(.*a){12}', '', ['a'.repeat(40) + 'b'.repeat(1960)]],
  ['many optional characters', '^(a?){30}a{30}$', '', [as.slice(0, 30)]],
  ['stars in a search', 'a*a*a*a*a*b', '', [as]],
  [
    'a domain of repeated words',
    '^https?://([a-z0-9]+\\.)*example\\.com$',
    '',
    ['http://' + 'a'.repeat(1990)],
  ],
  ['case folding under u', '^.*[\\u212A-\\u212A]*[\\u212A-\\u212A]*\\n', 'iu', [ks]],
  ['case folding of the long s', '(?:\\u017F+)+$', 'iu', ['s'.repeat(1999) + '!']],
  ['a lookahead over nested repetition', '^(?=(a+)+$)', '', [as + '!']],
  ['nested lookarounds', '(?<=(?=(a|a)*$)a*)(a|a)*!', '', [as]],
  ['too many sets to keep', '[ab]*a[ab]{250}$', '', [abs(), abs()]],
  ['every position a new set, backwards', '(?=[ab]*a[ab]{120}$)', '', [abs()]],
  ['word edges everywhere', '(?:\\b\\w*\\b\\W*){20}x', 'iu', ['ab '.repeat(666)]],
];
