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
// frame's channel at all. The page posts through window.ReactNativeWebView.postMessage as
// before, unchanged.
//
// Android runs a before-content script when the page starts, which is not always before the
// page's own scripts (and at times still in the page being left). A page whose channel is not
// sealed yet must not lose its first messages (its readiness, its menu), so the script tells
// the app once it has sealed the channel, and the app drops unsealed messages from then until
// the next page starts. The same script runs again when the page has loaded, so on Android the
// channel is sealed by the end of the load at the latest.

/** The channel object the platform web view gives the page. */
export const CHANNEL = 'ReactNativeWebView';

const SEALED_MARK = '__tilSealed';
const MIN_SEAL_LENGTH = 16;
// What the script posts, after the seal, to say the channel is sealed: no command starts so.
const SEALED_NOTICE = '\u0000sealed';

/**
 * The script that seals the main frame's channel; ES5, for old web views. Android runs it when
 * the main frame's page starts, iOS as a main-frame user script at document start; both run it
 * again (`atDocumentStart` false) when the page has loaded. At the start it leaves a document
 * that is past loading alone: that is the page being left.
 */
export function mainFrameSealScript(
  seal: string,
  portalOrigin: string,
  { atDocumentStart = true }: { atDocumentStart?: boolean } = {},
): string {
  return `(function () {
  var seal = ${JSON.stringify(seal)};
  if (window.top !== window.self || window.location.origin !== ${JSON.stringify(portalOrigin)}) return;
  ${atDocumentStart ? "if (window.document && window.document.readyState !== 'loading') return;" : ''}
  var channel = window.${CHANNEL};
  if (!channel || typeof channel.postMessage !== 'function') return;
  if (!channel.${SEALED_MARK}) {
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
      channel.${SEALED_MARK} = true;
    }
  }
  window.${CHANNEL}.postMessage(${JSON.stringify(SEALED_NOTICE)});
})();`;
}

export type PortalMessage =
  { kind: 'sealed-notice' } | { kind: 'sealed'; data: string } | { kind: 'unsealed'; data: string };

/** What a message of the portal web view is: the seal's notice, a sealed message, or neither. */
export function readPortalMessage(data: unknown, seal: string): PortalMessage | undefined {
  if (typeof data !== 'string') return undefined;
  const unsealed = unsealMessage(data, seal);
  if (unsealed === undefined) return { kind: 'unsealed', data };
  return unsealed === SEALED_NOTICE
    ? { kind: 'sealed-notice' }
    : { kind: 'sealed', data: unsealed };
}

/** The message as the page posted it, or undefined when it does not carry the seal. */
export function unsealMessage(data: unknown, seal: string): string | undefined {
  if (seal.length < MIN_SEAL_LENGTH || typeof data !== 'string') return undefined;
  return data.startsWith(seal) ? data.slice(seal.length) : undefined;
}
