import type { ShareSheetOptions } from '../../src/platform/share';

// The share sheet: each opening is recorded and stays open until the test closes it, so a test
// can look at the screen while the sheet is up.
export const shareSheet = {
  opened: [] as ShareSheetOptions[],
  /** Closes the open sheet: normally, or with the failure given. */
  close: (_failure?: Error) => {},
  isOpen: false,
};

export function openShareSheet(options: ShareSheetOptions): Promise<void> {
  shareSheet.opened.push(options);
  shareSheet.isOpen = true;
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
}
