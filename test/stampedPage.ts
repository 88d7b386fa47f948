// A page's window as the platform web view gives it, for running the app's stamp handshake
// (src/bridge/pageStamp.ts) outside a browser: its channel posts into `posted`, and the events
// it fires are kept by type.
export type PageWindow = Record<string, unknown> & { events: string[]; tilMobileAppStamp?: string };

class StandInEvent {
  constructor(readonly type: string) {}
}

export function pageWindow(origin: string, posted: string[], top?: PageWindow): PageWindow {
  const w: PageWindow = {
    location: { origin },
    ReactNativeWebView: { postMessage: (message: unknown) => posted.push(String(message)) },
    events: [],
  };
  w.dispatchEvent = (event: StandInEvent) => w.events.push(event.type);
  w.self = w;
  w.top = top ?? w;
  return w;
}

/** Runs a script of the app's in the window, as the web view runs it in its main frame. */
export function runIn(w: PageWindow, script: string | undefined): void {
  if (script) new Function('window', 'document', 'Event', script)(w, {}, StandInEvent);
}
