// Openers of the two secondary screens as the app's own openers work: write the page or file to
// show into the screen's store, then open the route with a fresh key. Needs the probe menu:
//   jest.mock('../../ui/menu/Menu', () => require('../../../test/probe'));
import { act } from '@testing-library/react-native';
import type { ExternalState } from '../src/state/storeExternal';
import type { FilePreviewState } from '../src/state/storeFilePreview';
import { uniqueId } from '../src/rules/uniqueId';
import { mountedWebViews } from './fakes/webview';
import { probe } from './probe';
import { flush } from './render';

export async function openExternalSite(payload: Partial<ExternalState>): Promise<string> {
  const key = uniqueId();
  await act(async () => {
    probe.stores!.external.actions.update(payload);
    probe.navigation!.navigate('ExternalSite', { key });
  });
  await flush();
  return key;
}

export async function openFilePreview(
  payload: Pick<FilePreviewState, 'url'> & Partial<FilePreviewState>,
): Promise<void> {
  await act(async () => {
    probe.stores!.filePreview.actions.update({
      fileShareOptions: undefined,
      referrer: 'Main',
      referrerKey: undefined,
      ...payload,
    });
    probe.navigation!.navigate('FilePreview', { key: uniqueId() });
  });
  await flush();
}

/** The mounted web view that shows the given page first. */
export function webViewOf(uri: string) {
  const found = mountedWebViews().filter((w) => w.sourceUri === uri);
  if (found.length === 0) throw new Error(`no web view shows ${uri}`);
  return found[found.length - 1];
}
