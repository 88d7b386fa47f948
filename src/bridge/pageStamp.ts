// The page stamp: how the portal's own page proves itself on a web view that names no sending
// frame (an Android web view without the message-listener feature, see messageSender.ts). There
// every frame of the page has the channel and each message comes with the main frame's
// address, so the address cannot tell the portal page from a frame of another origin inside
// it. The app therefore takes there only messages that begin with a stamp it has handed to
// the portal's main frame alone:
// - the app hands a fresh stamp at each load start of the main frame (on Android also at each
//   history change inside the page), by a script that the web view runs in the main frame
//   only and that checks the page's origin itself, so no page or frame of another origin ever
//   holds it; a frame of another origin cannot read the main frame's window either;
// - the script keeps the stamp in window.tilMobileAppStamp, posts that it took it (with the
//   stamp it held before, empty in a new document), and fires the "tilmobileappstamp" event;
// - the page puts the stamp it holds in front of every message.
// What the page's own scripts can read is not secret from any of them: a script of the page
// may give the stamp away, and the stamp then works until the next load start, when the app
// stops taking it.
//
// Where the web view names the sending frame, the app hands no stamp and the page posts its
// messages as they are.

/** The page's window property that holds its current stamp. */
export const STAMP_PROPERTY = 'tilMobileAppStamp';

/** The window event that tells the page it holds a new stamp. */
export const STAMP_EVENT = 'tilmobileappstamp';

/** What follows the new stamp in the message that says the page took it; no command starts so. */
export const STAMP_TAKEN = '\u0000stamp-taken\u0000';

/** The stamp made of a random id: delimited, so that no command text can begin with one. */
export function stampOf(id: string): string {
  return `\u0000${id}\u0000`;
}

/**
 * The script that hands the stamp to the portal's main frame; ES5, for the old web views it
 * is for. Run twice in one document it does nothing the second time.
 */
export function stampHandshakeScript(stamp: string, portalOrigin: string): string {
  const text = JSON.stringify;
  return `(function () {
  var stamp = ${text(stamp)};
  if (window.top !== window.self || window.location.origin !== ${text(portalOrigin)}) return;
  var channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') return;
  var previous = window.${STAMP_PROPERTY};
  if (previous === stamp) return;
  window.${STAMP_PROPERTY} = stamp;
  channel.postMessage(stamp + ${text(STAMP_TAKEN)} + (typeof previous === 'string' ? previous : ''));
  var event;
  try {
    event = new Event(${text(STAMP_EVENT)});
  } catch (e) {
    event = document.createEvent('Event');
    event.initEvent(${text(STAMP_EVENT)}, false, false);
  }
  window.dispatchEvent(event);
})();
true;`;
}
