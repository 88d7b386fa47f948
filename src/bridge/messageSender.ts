// Which frame a page message comes from, as far as the platform web view says. Each message of
// react-native-webview carries a URL, and what that URL is differs by web view:
// - Android with the message-listener feature (WebViewCompat.addWebMessageListener, allowed
//   for every origin): every frame has the channel, and the URL is the origin of the frame
//   that posted (onPostMessage's sourceOrigin), alone, without a path.
// - Android without it (addJavascriptInterface of RNCWebViewBridge, old web views): every
//   frame has the channel too, and the URL is the main frame's address (WebView.getUrl()),
//   whichever frame posted. That address always has a path ("https://host/" at the least),
//   so an origin alone comes from the listener only.
// - iOS: only the main frame has window.ReactNativeWebView (its user script is
//   forMainFrameOnly), and the URL is that of the frame whose script posted (the script
//   message's frameInfo): a frame that calls the message handler itself is named too.
// - The browser preview's stand-in: only the portal frame has the channel, and the URL is the
//   frame's address.

/** What the platform says of a message's sender. */
export type MessageSender =
  /** It names the frame that posted: that frame's origin. */
  | { frameOrigin: string }
  /** It names no frame: any frame may have posted while the main frame showed this origin. */
  | { mainFrameOrigin: string };

// A page sends from the same address message after message; the last answer is kept, since
// parsing an address is most of what a message costs on its way in.
let lastUrl: string | undefined;
let lastOrigin: string | undefined;

/** The origin of a URL; undefined for no URL and for an opaque origin. */
export function originOf(url: string): string | undefined {
  if (url === lastUrl) return lastOrigin;
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  lastUrl = url;
  lastOrigin = origin === 'null' ? undefined : origin;
  return lastOrigin;
}

/** The sender of a message that came with this URL, on a web view of this platform. */
export function messageSender(url: unknown, os: string): MessageSender {
  const text = typeof url === 'string' ? url : '';
  const origin = originOf(text) ?? 'null';
  if (os !== 'android' || text === origin) return { frameOrigin: origin };
  return { mainFrameOrigin: origin };
}
