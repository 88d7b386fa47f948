// The page stamp: how the portal's own windows prove themselves on a web view that names no
// sending frame (an Android web view without the message-listener feature, see
// messageSender.ts). There every frame of the page has the channel (addJavascriptInterface of
// RNCWebViewBridge) and each message comes with the main frame's address, so the address
// cannot tell the portal page from a frame of another origin inside it.
//
// The portal's wire format stays as it is: the page posts the command text, by hand or through
// the page-side library. The app's script puts its own channel object in place of
// window.ReactNativeWebView in the portal's main window and in every frame of the portal's
// origin, and that object puts the current stamp in front of what the page posts; a frame of
// another origin keeps the platform's channel, whose messages carry no stamp.
// - The app hands a stamp by a script that the web view runs in the main frame only
//   (evaluateJavascript: RNCWebView.callInjectedJavaScriptBeforeContentLoaded from
//   RNCWebViewClient.onPageStarted, and injectJavaScript at each load start, which Android
//   sends from doUpdateVisitedHistory at new documents and history changes alike). The script
//   checks the page's origin itself, so no page of another origin ever holds a stamp, and a
//   frame of another origin cannot read the main window.
// - The script says that the window took the stamp, with the stamp it held before (empty in a
//   new document) and whether a frame of another origin is in the page; and, once per
//   document, that the document goes (pagehide), so what follows is the next document's.
// - What the page posted before the app's script ran in a new document went out on the
//   platform's channel, unstamped. The app holds it and takes it only if the page's first
//   stamp says that no frame of another origin is in the page and the document before said it
//   went; it tells the page which (the window's "tilmobileappstamp" event, whose
//   tilMobileAppEarly is "taken" or "refused"), so the page-side library posts what was
//   refused again, stamped.
// What the page's own scripts can read is no secret from any of them: a script of the page may
// give the stamp away, and the stamp then works until the next load start.
//
// Where the web view names the sending frame, the app hands no stamp and the page posts its
// messages as they are.

/** The page's window property that holds its current stamp. */
export const STAMP_PROPERTY = 'tilMobileAppStamp';

/** The window event that tells the page it holds a new stamp. */
export const STAMP_EVENT = 'tilmobileappstamp';

/** The event's property that says what became of the page's first, unstamped messages. */
export const EARLY_PROPERTY = 'tilMobileAppEarly';

/** The app's channel object's own mark, which the page-side library looks for. */
export const STAMPING_MARK = 'tilMobileAppStamping';

/** What follows the new stamp in the message that says the page took it; no command starts so. */
export const STAMP_TAKEN = '\u0000stamp-taken\u0000';

/** What follows the stamp in the message that says the document goes. */
export const STAMP_LEFT = '\u0000stamp-left\u0000';

// The main window's property that holds the app's channel state for the document.
const CONTROL = 'tilMobileAppChannel';

/** The stamp made of a random id: delimited, so that no command text can begin with one. */
export function stampOf(id: string): string {
  return `\u0000${id}\u0000`;
}

/** What a note that the page took a stamp says, after the stamp. */
export interface StampTaken {
  /** The stamp the window held before; empty in a new document. */
  previous: string;
  /** Whether a frame of another origin was in the page. */
  foreignFrame: boolean;
}

/** Reads the rest of a note that the page took a stamp; undefined for any other text. */
export function readStampTaken(body: string): StampTaken | undefined {
  if (!body.startsWith(STAMP_TAKEN)) return undefined;
  const rest = body.slice(STAMP_TAKEN.length);
  return { foreignFrame: rest.charAt(0) !== '0', previous: rest.slice(1) };
}

/**
 * The script that hands the stamp to the portal's main window; ES5, for the old web views it
 * is for. Run twice with one stamp in one document it does nothing the second time.
 */
export function stampHandshakeScript(stamp: string, portalOrigin: string): string {
  const text = JSON.stringify;
  return `(function () {
  var stamp = ${text(stamp)};
  var origin = ${text(portalOrigin)};
  if (window.top !== window.self || window.location.origin !== origin) return;
  var control = window.${CONTROL};
  if (!control) {
    var platform = window.ReactNativeWebView;
    if (!platform || typeof platform.postMessage !== 'function') return;
    // The message listener's object (WebViewCompat.addWebMessageListener) has listeners of its
    // own and names the sending frame: no stamp is needed there.
    if (typeof platform.addEventListener === 'function') return;
    control = { stamp: '', platform: platform };
    Object.defineProperty(window, ${text(CONTROL)}, { value: control });
    // The portal's window w gets the app's channel; false for a window of another origin,
    // whose properties the browser does not let this window read. (A frame's first, empty
    // document has the portal's origin, though its address, about:blank, names none.)
    var wrap = function (w) {
      var own;
      try {
        own = w.ReactNativeWebView;
        void w.document.documentElement;
      } catch (e) {
        return false;
      }
      if (own && own.${STAMPING_MARK}) return true;
      var channel = {
        postMessage: function (data) {
          var message = String(data);
          // A text that already carries a stamp (put there by the page) goes as it is.
          control.platform.postMessage(message.charAt(0) === '\\u0000' ? message : control.stamp + message);
        }
      };
      Object.defineProperty(channel, ${text(STAMPING_MARK)}, { value: true });
      try {
        w.ReactNativeWebView = channel;
      } catch (e) {}
      if (w !== window) w.document.addEventListener('load', onFrameLoad, true);
      return true;
    };
    // Every frame of the portal's origin inside w gets the channel; true when a frame of
    // another origin is there.
    var scan = function (w) {
      var foreign = false;
      for (var i = 0; i < w.frames.length; i += 1) {
        if (!wrap(w.frames[i]) || scan(w.frames[i])) foreign = true;
      }
      return foreign;
    };
    // A frame's document has loaded: its load event, seen in capture by the document around
    // it (a load event never reaches the window).
    var onFrameLoad = function (event) {
      var name = event.target && event.target.tagName;
      if (name === 'IFRAME' || name === 'FRAME') scan(window);
    };
    control.scan = scan;
    wrap(window);
    document.addEventListener('load', onFrameLoad, true);
    // The document goes. Its frames go first, so that whatever they post as they go comes
    // before the note (the browser would unload them after this window).
    window.addEventListener('pagehide', function (event) {
      if (event.persisted) return;
      var frames = document.querySelectorAll('iframe, frame');
      for (var i = 0; i < frames.length; i += 1) {
        if (frames[i].parentNode) frames[i].parentNode.removeChild(frames[i]);
      }
      platform.postMessage(control.stamp + ${text(STAMP_LEFT)});
    });
  }
  if (control.stamp === stamp) return;
  var previous = control.stamp;
  control.stamp = stamp;
  if (previous === '') control.first = stamp;
  window.${STAMP_PROPERTY} = stamp;
  var foreign = control.scan(window);
  control.platform.postMessage(stamp + ${text(STAMP_TAKEN)} + (foreign ? '1' : '0') + previous);
  if (previous !== '') ${fireStampEvent('undefined')}
})();
true;`;
}

/**
 * The script that tells a new document what became of what it posted before it had a stamp:
 * taken, or refused (the page-side library then posts it again).
 */
export function earlyVerdictScript(stamp: string, taken: boolean): string {
  const text = JSON.stringify;
  return `(function () {
  var control = window.${CONTROL};
  if (window.top !== window.self || !control || control.first !== ${text(stamp)}) return;
  ${fireStampEvent(text(taken ? 'taken' : 'refused'))}
})();
true;`;
}

function fireStampEvent(early: string): string {
  const name = JSON.stringify(STAMP_EVENT);
  return `(function () {
    var event;
    try {
      event = new Event(${name});
    } catch (e) {
      event = document.createEvent('Event');
      event.initEvent(${name}, false, false);
    }
    event.${EARLY_PROPERTY} = ${early};
    window.dispatchEvent(event);
  })();`;
}
