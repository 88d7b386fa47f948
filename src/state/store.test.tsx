/*
 * Exercises the shared reducer directly and the stores through rendered hooks, with a provider
 * around them except in the case that goes without. Updates run inside an awaited act, so the
 * render they cause is done before hook.result.current is read again. That property has to be read
 * afresh after an update, because a state taken from it earlier is the old record. Each
 * renderStore call mounts its own provider, and with it a new MainStore.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { settings } from '../settings';
import { initialState, StoreProvider, useStore } from './store';
import {
  initialStateFilePreview,
  StoreFilePreviewProvider,
  useStoreFilePreview,
} from './storeFilePreview';
import { storeReducer } from './storeKit';

const wrapper = ({ children }: { children?: ReactNode }) => (
  <StoreProvider>{children}</StoreProvider>
);

async function renderStore() {
  // The count lives outside the hook's callback so that it survives renders, and is handed back
  // through a function because a plain number would stay at its value on return.
  let renders = 0;
  const hook = await renderHook(
    () => {
      renders += 1;
      return useStore();
    },
    { wrapper },
  );
  return { hook, renders: () => renders };
}

describe('the store reducer', () => {
  it('merges the payload over the state into a new record', () => {
    const state = { a: 1, b: 2 };
    const next = storeReducer(state, { type: 'Update', payload: { b: 3 } });
    expect(next).toEqual({ a: 1, b: 3 });
    expect(next).not.toBe(state);
  });

  it('makes a field given as absent absent, and ignores other action types', () => {
    const state: { a?: number; b: number } = { a: 1, b: 2 };
    expect(storeReducer(state, { type: 'Update', payload: { a: undefined } }).a).toBeUndefined();
    // Identity matters here, not just equal fields: MainStore.dispatch notifies no listener when
    // the reducer hands back the same record.
    expect(storeReducer(state, { type: 'Other', payload: { b: 9 } })).toBe(state);
  });
});

describe('the main store', () => {
  it('starts from its initial record, with the default menu and the portal origin', async () => {
    const { hook } = await renderStore();
    const { state } = hook.result.current;
    expect(state).toMatchObject({ ...initialState, isTradium: false, menuBadgeCount: 0 });
    expect(state.urlInitial).toBe(settings.baseUrl);
    expect(state.menuItems).toBe(settings.vars.defaultMenuItems);
  });

  it('re-renders on an empty update, keeping the same action object', async () => {
    const { hook, renders } = await renderStore();
    const { actions, state } = hook.result.current;
    const before = renders();
    await act(async () => actions.update({}));
    // An empty payload still gives a new record, which is what makes the store notify its readers.
    expect(renders()).toBe(before + 1);
    expect(hook.result.current.state).not.toBe(state);
    expect(hook.result.current.actions).toBe(actions);
  });

  it('removes the back link given as absent', async () => {
    const { hook } = await renderStore();
    await act(async () => hook.result.current.actions.update({ backLink: '/orders' }));
    expect(hook.result.current.state.backLink).toBe('/orders');
    await act(async () => hook.result.current.actions.update({ backLink: undefined }));
    expect(hook.result.current.state.backLink).toBeUndefined();
  });

  it('derives sign-in, badge and partner-portal fields from the menu and the address', async () => {
    const { hook } = await renderStore();
    const update = (patch: Parameters<typeof hook.result.current.actions.update>[0]) =>
      act(async () => hook.result.current.actions.update(patch));
    // Holds because the default menu has no logout entry and the settings mark the site as
    // private; both are needed.
    expect(hook.result.current.state.isLoginRequired).toBe(true);

    // The logout address is matched by its start, so "?x" does no harm. Entries without a badge
    // add nothing: 0 + 2 + 0 + 3 = 5.
    await update({ menuItems: [{ url: '/account/logout?x' }, { badge: 2 }, {}, { badge: 3 }] });
    expect(hook.result.current.state).toMatchObject({
      isAuthenticated: true,
      isLoginRequired: false,
      menuBadgeCount: 5,
    });

    await update({ menuItems: settings.vars.defaultMenuItems });
    expect(hook.result.current.state.isLoginRequired).toBe(true);

    await update({ menuItems: [] });
    expect(hook.result.current.state.menuBadgeCount).toBe(0);

    await update({ urlCurrent: `${settings.baseUrl}/partner-portal/orders?cache=cache3` });
    expect(hook.result.current.state.isTradium).toBe(true);
    // The same words after a leading "/en" do not count.
    await update({ urlCurrent: `${settings.baseUrl}/en/partner-portal` });
    expect(hook.result.current.state.isTradium).toBe(false);
  });

  it('recomputes the menu fields only when the menu changes', async () => {
    const { hook } = await renderStore();
    // The getter counts how often the menu is examined. It survives the updates because the merge
    // copies the menu array by reference, never its entries.
    let reads = 0;
    const entry = {
      get url() {
        reads += 1;
        return '/account/logout';
      },
    };
    await act(async () => hook.result.current.actions.update({ menuItems: [entry] }));
    const readsAfterMenu = reads;
    // Without this check the comparison below would also pass if the getter were never read.
    expect(readsAfterMenu).toBeGreaterThan(0);
    await act(async () => hook.result.current.actions.update({ cartBadgeCount: 4 }));
    await act(async () =>
      hook.result.current.actions.update({ urlCurrent: `${settings.baseUrl}/x` }),
    );
    expect(reads).toBe(readsAfterMenu);
    expect(hook.result.current.state.isAuthenticated).toBe(true);
  });

  it('gives its initial state and a do-nothing update outside a provider', async () => {
    const hook = await renderHook(() => useStore());
    // With no provider the hook reads the context's default store, whose actions were made without
    // a dispatch.
    expect(hook.result.current.state.webViewKey).toBe(initialState.webViewKey);
    expect(() => hook.result.current.actions.update({ error: true })).not.toThrow();
  });
});

describe('the file-preview store', () => {
  it('returns to its initial record, absent fields included, with one update', async () => {
    const hook = await renderHook(() => useStoreFilePreview(), {
      wrapper: ({ children }: { children?: ReactNode }) => (
        <StoreFilePreviewProvider>{children}</StoreFilePreviewProvider>
      ),
    });
    await act(async () =>
      hook.result.current.actions.update({
        fileShareOptions: { filename: 'a.pdf' },
        referrer: 'ExternalSite',
        referrerKey: '7',
        url: 'https://x.example/a.pdf',
        path: 'file:///a.pdf',
      }),
    );
    // The merge keeps fields a payload leaves out, so resetting takes the whole record, with its
    // absent fields listed as undefined.
    await act(async () => hook.result.current.actions.update(initialStateFilePreview));
    expect(hook.result.current.state).toEqual(initialStateFilePreview);
    expect(hook.result.current.state.fileShareOptions).toBeUndefined();
    expect(hook.result.current.state.referrerKey).toBeUndefined();
  });
});
