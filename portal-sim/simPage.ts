// What a page of the local portal is made of, and what it is made from.
import type { AppCommands } from '../page-bridge';

export interface PageCall {
  fn: keyof AppCommands;
  arg?: unknown;
}

export interface SimPage {
  title: string;
  html: string;
  calls: PageCall[];
  /** HTML that arrives before the rest of the page, which follows a while later. */
  firstBytes?: string;
}

export interface PageContext {
  /** The signed-in user, if any. */
  user?: string;
  externalOrigin: string;
  query: URLSearchParams;
}
