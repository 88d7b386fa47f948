import Share from 'react-native-share';

export interface ShareSheetOptions {
  url: string;
  filename?: string;
  type?: string;
}

// The system share sheet. A dismissal fails with a message that holds "not share" or "cancelled".
export async function openShareSheet(options: ShareSheetOptions): Promise<void> {
  await Share.open(options);
}
