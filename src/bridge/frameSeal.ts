// Only the portal's own main frame may drive the app. Current web views say which frame a
// message comes from, and the app checks its origin. But an Android web view without the
// message-listener feature gives every frame the channel (a Java interface) and reports every
// message with the main frame's address, so a foreign frame inside a portal page (an
// advertisement, an embedded map) would pass as the portal.
//
// So each portal web view start draws a fresh seal, and a script that the web view runs in the
// main frame before the page's own scripts replaces the page's channel with one that puts the
// seal in front of every message. The script acts only on a page of the portal's origin, so no
// other site in the portal web view ever holds the seal; the seal lives in the script's closure,
// out of reach of the page's globals; and a frame of another origin cannot reach the main
// frame's channel at all. The app drops every message that does not start with the seal. The
// page posts through window.ReactNativeWebView.postMessage as before, unchanged.

/** The channel object the platform web view gives the page. */
export const CHANNEL = 'ReactNativeWebView';

const SEALED_MARK = '__tilSealed';
const MIN_SEAL_LENGTH = 16;

/**
 * The script that seals the main frame's channel; ES5, for old web views. Android runs it when
 * the main frame's page starts, iOS as a main-frame user script at document start.
 */
export function mainFrameSealScript(seal: string, portalOrigin: string): string {
  return `(function () {
  var seal = ${JSON.stringify(seal)};
  if (window.top !== window.self || window.location.origin !== ${JSON.stringify(portalOrigin)}) return;
  var channel = window.${CHANNEL};
  if (!channel || typeof channel.postMessage !== 'function' || channel.${SEALED_MARK}) return;
  var post = channel.postMessage;
  var postMessage = function (data) { post.call(channel, seal + String(data)); };
  var sealed = {};
  Object.defineProperty(sealed, 'postMessage', { value: postMessage, enumerable: true });
  Object.defineProperty(sealed, '${SEALED_MARK}', { value: true });
  try {
    Object.defineProperty(window, '${CHANNEL}', {
      value: sealed, writable: true, configurable: true, enumerable: true
    });
  } catch (e) {
    channel.postMessage = postMessage;
  }
})();`;
}

/** The message as the page posted it, or undefined when it does not carry the seal. */
export function unsealMessage(data: unknown, seal: string): string | undefined {
  if (seal.length < MIN_SEAL_LENGTH || typeof data !== 'string') return undefined;
  return data.startsWith(seal) ? data.slice(seal.length) : undefined;
}
