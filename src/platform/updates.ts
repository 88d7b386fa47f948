import * as Updates from 'expo-updates';

/** What a background look for an update came to. */
export type UpdateFetch = 'off' | 'current' | 'downloaded';

/**
 * Asks the build's channel for a newer update and downloads it. Nothing reloads: the library
 * launches a downloaded update (or, when the channel was rolled back, the embedded one) at the
 * next cold start, so the portal the user is in stays as it is.
 */
export async function fetchUpdateInBackground(): Promise<UpdateFetch> {
  // A development build loads its JavaScript from the bundler, and the library refuses these
  // calls there; a build without updates (no EAS project or no certificate) has none to look for.
  if (__DEV__ || !Updates.isEnabled) return 'off';
  const check = await Updates.checkForUpdateAsync();
  if (!check.isAvailable && !check.isRollBackToEmbedded) return 'current';
  const fetched = await Updates.fetchUpdateAsync();
  return fetched.isNew || fetched.isRollBackToEmbedded ? 'downloaded' : 'current';
}
