// Which messages of the portal web view reach the command dispatcher: those of the portal's
// own pages, and no other, by what the platform says of each message's sender
// (messageSender.ts).
//
// Where the web view names the sending frame, its origin decides, and every frame of the
// portal's origin counts: the page, its own frames (a cart widget, a chat), messages sent
// before anything else has run, and channel objects the page kept. Nothing is dropped.
//
// Where it names none, only messages that carry the stamp of the portal's current document
// count (pageStamp.ts), and only while the main frame shows the portal's origin. The app's
// channel object in the portal's windows puts the stamp in front of what they post. The stamp
// changes at every load start, which on Android also comes with history changes inside the
// page, when the document stays: the page takes the new stamp and says which one it held
// before. Until then the messages that carry the old stamp wait; the platform's channel keeps
// the order of everything posted through it, so all of them have arrived when the page says
// it took the new stamp. If it held the old one, they are the same document's and go on; if
// not, the old document is gone and so are they, with any copy of its stamp.
//
// What a new document posts before the app's script has run in it carries no stamp. It waits
// for the document's first stamp, and goes on only if the document before said it went (so
// nothing of that document's frames is among it) and no frame of another origin is in the new
// page; otherwise it is refused, and the page is told so.

import { messageSender } from './messageSender';
import {
  STAMP_LEFT,
  earlyVerdictScript,
  readStampTaken,
  stampHandshakeScript,
  stampOf,
} from './pageStamp';

// Messages that wait for the page to take its new stamp, or for a new document's first stamp;
// a page posts a few in that time. The page-side library keeps as many.
const MAX_WAITING = 100;

export interface GatePass<E> {
  event: E;
  /** The message as the page wrote it, without a stamp. */
  data: unknown;
}

export interface GateResult<E> {
  /** The messages that count now, in their order. */
  pass: GatePass<E>[];
  /** A script to run in the page at once: it hands the page its stamp, or answers it. */
  inject?: string;
}

const NOTHING: GateResult<never> = { pass: [] };

export class PortalMessageGate<E> {
  // Learnt from the first message whose sender the web view does not name: the web view
  // delivers all of them so (the feature belongs to the installed web view).
  private framesUnnamed = false;
  // The stamp the current document said it took.
  private current?: string;
  // Stamps handed since, that the page has not yet said it took; oldest first.
  private handed: string[] = [];
  private handedAgain?: string;
  // The stamp of the script that the web view runs itself when the next document starts.
  private ahead?: string;
  private waiting: GatePass<E>[] = [];
  // Unstamped messages since the document before said it went (or since the web view began).
  private early: GatePass<E>[] = [];
  private earlyOpen = true;

  constructor(
    private readonly portalOrigin: string,
    private readonly os: string,
    private readonly newId: () => string,
  ) {}

  /** A load of the main frame started: on a web view that names no frame, a new stamp. */
  loadStarted(): string | undefined {
    return this.framesUnnamed ? this.handNew() : undefined;
  }

  /**
   * The script for the Android web view to run in the main frame as each new document starts,
   * before the app hears of the load (it does nothing where the web view names the sending
   * frame); undefined elsewhere.
   */
  beforeContent(): string | undefined {
    if (this.os !== 'android') return undefined;
    if (this.ahead === undefined || this.ahead === this.current) {
      this.ahead = stampOf(this.newId());
    }
    return stampHandshakeScript(this.ahead, this.portalOrigin);
  }

  /** One message as the web view reported it. */
  received(event: E, data: unknown, url: unknown): GateResult<E> {
    const sender = messageSender(url, this.os);
    if ('frameOrigin' in sender) {
      return sender.frameOrigin === this.portalOrigin ? { pass: [{ event, data }] } : NOTHING;
    }
    this.framesUnnamed = true;
    if (sender.mainFrameOrigin !== this.portalOrigin) return NOTHING;

    const text = typeof data === 'string' ? data : '';
    const stamp = [this.current, this.ahead, ...this.handed].find(
      (s) => s !== undefined && text.startsWith(s),
    );
    if (stamp === undefined) {
      // A stamp the app does not know (an old one, or made up) counts for nothing.
      if (text.startsWith('\u0000')) return NOTHING;
      if (this.earlyOpen && this.early.length < MAX_WAITING) this.early.push({ event, data });
      // Without a stamp: the page may be waiting for one.
      return { pass: [], inject: this.handAgain() };
    }
    const body = text.slice(stamp.length);
    const taken = readStampTaken(body);
    if (taken) {
      // The same stamp again is a note already heard, unless a new document took it: the
      // script that runs as each document starts may still carry it.
      if (stamp === this.current && taken.previous !== '') return NOTHING;
      return this.taken(stamp, taken.previous, taken.foreignFrame);
    }
    if (body.startsWith(STAMP_LEFT)) {
      if (stamp === this.current) {
        this.early = [];
        this.earlyOpen = true;
      }
      return NOTHING;
    }
    // A stamp handed but not yet taken: nothing else of the page's can carry it before that.
    if (stamp !== this.current) return NOTHING;
    if (this.handed.length === 0) return { pass: [{ event, data: body }] };
    if (this.waiting.length < MAX_WAITING) this.waiting.push({ event, data: body });
    return NOTHING;
  }

  private handNew(): string {
    const stamp = stampOf(this.newId());
    this.handed.push(stamp);
    return stampHandshakeScript(stamp, this.portalOrigin);
  }

  // The page posted without a stamp the app knows. The stamp handed last (or, with none on
  // its way, the current one) may have found no page, having run before the document that
  // needs it: it goes again, once. The web view's first message gets the first stamp.
  private handAgain(): string | undefined {
    const latest = this.handed[this.handed.length - 1] ?? this.current;
    if (latest === undefined) return this.handNew();
    if (this.handedAgain === latest) return undefined;
    this.handedAgain = latest;
    return stampHandshakeScript(latest, this.portalOrigin);
  }

  private taken(stamp: string, previous: string, foreignFrame: boolean): GateResult<E> {
    const sameDocument = this.current !== undefined && previous === this.current;
    let pass = sameDocument ? this.waiting : [];
    let inject: string | undefined;
    if (!sameDocument) {
      const early = this.earlyOpen && !foreignFrame;
      if (early) pass = this.early;
      this.early = [];
      this.earlyOpen = false;
      inject = earlyVerdictScript(stamp, early);
    }
    this.waiting = [];
    const at = this.handed.indexOf(stamp);
    if (at >= 0) this.handed = this.handed.slice(at + 1);
    this.current = stamp;
    return { pass, inject };
  }
}
