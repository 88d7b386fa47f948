import { useEffect } from 'react';
import { fetchUpdateInBackground } from '../platform/updates';
import { runAfterFirstAnswer } from '../state/afterFirstAnswer';

// The app starts on the update it has (the build's fallbackToCacheTimeout is 0) and looks for
// a newer one only once the portal has had its first answer, so the check's request never
// competes with the first page's. A download applies at the next cold start. A check that
// fails (offline, the server down) is tried again at the next start; expo-updates keeps its
// own log of it (readLogEntriesAsync).
export function useBackgroundUpdate(): void {
  useEffect(() => {
    runAfterFirstAnswer(() => {
      fetchUpdateInBackground().catch(() => undefined);
    });
  }, []);
}
