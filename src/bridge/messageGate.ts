// Which messages of the portal web view reach the command dispatcher: those of the portal's
// own pages, and no other, by what the platform says of each message's sender
// (messageSender.ts).
//
// Where the web view names the sending frame, its origin decides, and every frame of the
// portal's origin counts: the page, its own frames (a cart widget, a chat), messages sent
// before anything else has run, and channel objects the page kept. Nothing is dropped.
//
// Where it names none, only messages that carry the stamp of the portal's current document
// count, always (pageStamp.ts), and only while the main frame shows the portal's origin. The
// stamp changes at every load start, which on Android also comes with history changes inside
// the page, when the document stays: the page takes the new stamp and says which one it held
// before. Until then the messages that carry the old stamp wait; the page's channel keeps
// their order, so all of them have arrived when the page says it took the new stamp. If it
// held the old one, they are the same document's and go on; if not, the old document is gone
// and so are they, with any copy of its stamp.

import { messageSender } from './messageSender';
import { STAMP_TAKEN, stampHandshakeScript, stampOf } from './pageStamp';

// Messages that wait for the page to take its new stamp; a page posts a few in that time.
const MAX_WAITING = 100;

export interface GatePass<E> {
  event: E;
  /** The message as the page wrote it, without a stamp. */
  data: unknown;
}

export interface GateResult<E> {
  /** The messages that count now, in their order. */
  pass: GatePass<E>[];
  /** A script to run in the page at once: it hands the page its stamp. */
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
  private waiting: GatePass<E>[] = [];

  constructor(
    private readonly portalOrigin: string,
    private readonly os: string,
    private readonly newId: () => string,
  ) {}

  /** A load of the main frame started: on a web view that names no frame, a new stamp. */
  loadStarted(): string | undefined {
    return this.framesUnnamed ? this.handNew() : undefined;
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
    const stamp = [this.current, ...this.handed].find((s) => s !== undefined && text.startsWith(s));
    // Without a stamp the app knows: the page may be waiting for one.
    if (stamp === undefined) return { pass: [], inject: this.handAgain() };
    const body = text.slice(stamp.length);
    if (body.startsWith(STAMP_TAKEN)) {
      if (stamp === this.current) return NOTHING;
      return { pass: this.taken(stamp, body.slice(STAMP_TAKEN.length)) };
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

  private taken(stamp: string, previous: string): GatePass<E>[] {
    const sameDocument = this.current !== undefined && previous === this.current;
    const released = sameDocument ? this.waiting : [];
    this.waiting = [];
    this.handed = this.handed.slice(this.handed.indexOf(stamp) + 1);
    this.current = stamp;
    return released;
  }
}
