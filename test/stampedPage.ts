// A page's window as an Android web view without the message listener gives it, for running the
// app's stamp scripts (src/bridge/pageStamp.ts) outside a browser: its channel (the platform's,
// RNCWebViewBridge.postMessage) posts into `posted`, the events it fires are kept, and its
// frames are windows of the same kind, or of another origin, whose location cannot be read.
export type PageWindow = Record<string, unknown> & {
  events: { type: string; early?: unknown }[];
  frames: PageWindow[];
  tilMobileAppStamp?: string;
  ReactNativeWebView: { postMessage(message: unknown): void };
  /** Fires an event at the listeners the page's scripts added: a load at the document's. */
  fire(type: string, target?: unknown): void;
};

class StandInEvent {
  constructor(readonly type: string) {}
}

export function pageWindow(origin: string, posted: string[], top?: PageWindow): PageWindow {
  const listeners: { type: string; listener: (event: unknown) => void }[] = [];
  const w = {
    location: { origin },
    document: {
      documentElement: {},
      querySelectorAll: () => [],
      addEventListener: (type: string, listener: (event: unknown) => void) =>
        listeners.push({ type: `document ${type}`, listener }),
    },
    ReactNativeWebView: { postMessage: (message: unknown) => posted.push(String(message)) },
    events: [],
    frames: [],
  } as unknown as PageWindow;
  w.addEventListener = (type: string, listener: (event: unknown) => void) =>
    listeners.push({ type, listener });
  w.dispatchEvent = (event: StandInEvent & { tilMobileAppEarly?: unknown }) => {
    w.events.push({ type: event.type, early: event.tilMobileAppEarly });
    for (const l of listeners) if (l.type === event.type) l.listener(event);
  };
  w.fire = (type, target) => {
    const at = type === 'load' ? `document ${type}` : type;
    for (const l of listeners) if (l.type === at) l.listener({ type, target });
  };
  w.self = w;
  w.top = top ?? w;
  return w;
}

/** A frame of another origin: its window is there, but reading what it holds throws. */
export function foreignWindow(): PageWindow {
  const blocked = () => {
    throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame.');
  };
  const w = { frames: [] } as unknown as PageWindow;
  for (const name of ['location', 'document', 'ReactNativeWebView']) {
    Object.defineProperty(w, name, { get: blocked });
  }
  return w;
}

/** Runs a script of the app's in the window, as the web view runs it in its main frame. */
export function runIn(w: PageWindow, script: string | undefined): void {
  if (script) new Function('window', 'document', 'Event', script)(w, w.document, StandInEvent);
}
