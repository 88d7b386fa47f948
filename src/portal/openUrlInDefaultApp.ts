import { canOpenURL, openURL } from '../platform/linking';

// Hands a URL to another app. Completes with whether the system opened it; never fails.
export async function openUrlInDefaultApp(url: string): Promise<boolean> {
  try {
    if (!(await canOpenURL(url))) return false;
    await openURL(url);
    return true;
  } catch {
    return false;
  }
}
