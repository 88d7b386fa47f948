import { printAsync } from 'expo-print';

// The system print dialog for a document at a URL (a web address, a file or a data URL).
// A user's cancellation fails with a message that holds "not complete".
export function printDocument(options: { uri: string }): Promise<void> {
  return printAsync({ uri: options.uri });
}
