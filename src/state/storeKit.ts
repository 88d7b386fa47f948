import type { Dispatch } from 'react';
import { ActionType } from '../settings/enums';

export interface UpdateAction<S> {
  type: ActionType | string;
  payload: Partial<S>;
}

// Shallow merge: every field of the payload replaces the field of the same name, a field
// given as undefined becomes absent, and every update yields a new record (and a re-render).
export function storeReducer<S>(state: S, action: UpdateAction<S>): S {
  if (action.type !== ActionType.Update) return state;
  return { ...state, ...action.payload };
}

// The one operation of a store. Created once per store, so handlers may hold on to it; made
// without a dispatch (outside a provider) it does nothing.
export class StoreActions<S> {
  readonly #dispatch?: Dispatch<UpdateAction<S>>;

  constructor(dispatch?: Dispatch<UpdateAction<S>>) {
    this.#dispatch = dispatch;
  }

  update = (payload: Partial<S>): void => {
    this.#dispatch?.({ type: ActionType.Update, payload });
  };
}

export interface StoreValue<S, A> {
  actions: A;
  state: S;
}
