import type { ShareSheetOptions } from '../../src/platform/share';

// The share sheet: each opening is recorded. It stays open until the test closes it, or, with
// `autoClose` set, closes at once (true: normally; an error: with that failure).
export const shareSheet = {
  opened: [] as ShareSheetOptions[],
  /** Closes the open sheet: normally, or with the failure given. */
  close: (_failure?: Error) => {},
  isOpen: false,
  autoClose: undefined as true | Error | undefined,
};

export function openShareSheet(options: ShareSheetOptions): Promise<void> {
  shareSheet.opened.push(options);
  shareSheet.isOpen = true;
  if (shareSheet.autoClose) {
    shareSheet.isOpen = false;
    return shareSheet.autoClose === true ? Promise.resolve() : Promise.reject(shareSheet.autoClose);
  }
  return new Promise((resolve, reject) => {
    shareSheet.close = (failure?: Error) => {
      shareSheet.isOpen = false;
      shareSheet.close = () => {};
      if (failure) reject(failure);
      else resolve();
    };
  });
}

export function reset(): void {
  shareSheet.opened = [];
  shareSheet.close = () => {};
  shareSheet.isOpen = false;
  shareSheet.autoClose = undefined;
}
