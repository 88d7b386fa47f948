// The legal link is active on its page and anything below it. The URL goes in as the page
// sent it, pattern characters included; a URL that makes no valid pattern leaves the link
// inactive (the navigation actions never throw on a bad pattern).
export function getLegalActivePattern(url: string): string {
  return `^${url}(/.*)*(\\?.*)*(#.*)*$`;
}
