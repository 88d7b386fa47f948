// Controller of the file-preview screen: fetches the file into the cache with a percentage,
// types it for the viewer, shares it, and on back returns to the screen that opened it.
//
// Every fetch is one "run". Back and a newer fetch end the runs before them: a run that has
// ended writes nothing more into the state, so a download that completes while back runs
// cannot bring a path back after the reset, and a late answer of an earlier opening cannot
// show its file under a newer URL. A kept path belongs to the URL it was fetched for; an
// opening for another URL fetches afresh.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { showErrorAlert } from '../../rules/alerts';
import type { ScreenProps } from '../../ui/navigation/routes';
import type { FileShareOptions } from '../../bridge/records';
import {
  type FilePreviewState,
  initialStateFilePreview,
  useStoreFilePreview,
} from '../../state/storeFilePreview';
import { useLatest } from '../../state/useLatest';
import {
  flushFilesCache,
  getPercentage,
  isDownloadCancelledError,
  loadFileToCache,
  saveBase64ToCache,
  shareFile,
  type Transfer,
} from '../../files/fileService';
import {
  getFileExtension,
  getFilenameFromUrl,
  getFileTypeFlags,
  isBase64DataURL,
} from '../../files/fileTypes';
import { addBackPressListener } from '../../platform/backButton';
import { osName } from '../../platform/device';
import { isConnected } from '../../platform/reachability';

export function useProps({ navigation }: ScreenProps<'FilePreview'>) {
  const { actions, state } = useStoreFilePreview();
  const stateRef = useLatest<FilePreviewState>(state);

  const transferRef = useRef<Transfer | undefined>(undefined);
  const runRef = useRef(0);
  // The URL that the kept `path` was fetched for, and the options the fetch gave it (its name
  // and content type).
  const keptRef = useRef<{ url: string; fileShareOptions: FileShareOptions } | undefined>(
    undefined,
  );

  const endRuns = useCallback(() => {
    runRef.current += 1;
    const transfer = transferRef.current;
    transferRef.current = undefined;
    return transfer;
  }, []);

  const fetchFile = useCallback(
    async (url: string) => {
      if (!url || stateRef.current.path) return;
      // A fetch still running for an earlier opening is no longer wanted.
      endRuns()
        ?.cancel()
        .catch(() => {});
      const run = runRef.current;
      const isCurrent = () => runRef.current === run;

      actions.update({ isLoading: true, loadingProgress: 0 });
      const connected = await isConnected();
      if (!isCurrent()) return;
      if (!connected) {
        actions.update({ isLoading: false, isOffline: true });
        return;
      }
      if (stateRef.current.isOffline) actions.update({ isOffline: false });

      const fileShareOptions = stateRef.current.fileShareOptions ?? {};
      try {
        const cached = isBase64DataURL(url)
          ? await saveBase64ToCache(url, fileShareOptions)
          : await loadFileToCache(
              url,
              fileShareOptions,
              (transfer) => {
                if (isCurrent()) transferRef.current = transfer;
                else transfer.cancel().catch(() => {});
              },
              (received, total) => {
                if (isCurrent())
                  actions.update({ loadingProgress: getPercentage(received, total) });
              },
            );
        if (!isCurrent()) return;
        keptRef.current = { url, fileShareOptions: cached.fileShareOptions };
        actions.update(cached);
      } catch (error) {
        if (isCurrent() && !isDownloadCancelledError(error)) showErrorAlert();
      } finally {
        if (isCurrent()) {
          transferRef.current = undefined;
          actions.update({ isLoading: false });
        }
      }
    },
    [actions, endRuns, stateRef],
  );

  const { url, fileShareOptions, path } = state;
  useEffect(() => {
    const kept = keptRef.current;
    if (path && kept?.url !== url) {
      // Kept from an opening for another URL that was left without back.
      keptRef.current = undefined;
      actions.update({ path: '', loadingProgress: 0 });
      return;
    }
    if (path && kept && fileShareOptions !== kept.fileShareOptions) {
      // The same file opened again without back: its opener wrote its own options over the
      // ones the fetch found, but the file is still the one fetched, of that type and name.
      kept.fileShareOptions = {
        ...fileShareOptions,
        contenttype: kept.fileShareOptions.contenttype,
        filename: kept.fileShareOptions.filename,
      };
      actions.update({ fileShareOptions: kept.fileShareOptions });
      return;
    }
    void fetchFile(url);
  }, [actions, fetchFile, fileShareOptions, path, url]);

  const handleGoBack = useCallback(async () => {
    const { referrer, referrerKey } = stateRef.current;
    navigation.navigate(referrer as 'Main', { key: referrerKey });
    const transfer = endRuns();
    keptRef.current = undefined;
    if (transfer) {
      try {
        await transfer.cancel();
      } catch {
        // The download goes on; its end changes nothing any more.
      }
    }
    actions.update(initialStateFilePreview);
    await flushFilesCache();
  }, [actions, endRuns, navigation, stateRef]);

  const handleHardwareBackPress = useCallback(() => {
    void handleGoBack();
    return true;
  }, [handleGoBack]);
  useFocusEffect(
    useCallback(() => addBackPressListener(handleHardwareBackPress), [handleHardwareBackPress]),
  );

  const handleOfflineReload = useCallback(async () => {
    if (!(await isConnected())) return;
    actions.update({ isOffline: false });
    await fetchFile(stateRef.current.url);
  }, [actions, fetchFile, stateRef]);

  const handlePressShare = useCallback(async () => {
    actions.update({ isSharing: true });
    const options = stateRef.current.fileShareOptions;
    await shareFile({
      filename: options?.filename,
      type: options?.contenttype,
      url: stateRef.current.path,
    });
    actions.update({ isSharing: false });
  }, [actions, stateRef]);

  const contentType = fileShareOptions?.contenttype ?? '';
  const extension = getFileExtension(fileShareOptions?.filename ?? '');
  const name = fileShareOptions?.filename || getFilenameFromUrl(url);

  return {
    handleGoBack,
    handleOfflineReload,
    handlePressShare,
    ...getFileTypeFlags(contentType, extension),
    // The iOS web view shows office documents; Android's does not.
    isIOs: osName() === 'ios',
    name,
  };
}
