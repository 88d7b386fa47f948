// The project's goals, one place for every phase. A figure says met or missed against them;
// a missed goal never fails the run.
export const GOALS = {
  /** Hermes bundle of the app over the one-screen baseline, as a phone ships both. */
  bundle: 1.06,
  /** Bridge round trip over the bare web view's. */
  roundTrip: 1.25,
  /** Cold start over the bare web view's, after warm-up starts in one browser. */
  coldStartWarmed: 1.1,
  /**
   * Cold start over the bare web view's with nothing warmed up: a new browser process, or a
   * fresh page of the production build with nothing cached.
   */
  coldStartFresh: 1.15,
  /** Navigation start to the portal web view given its address, over the floor's. */
  timeToWebView: 1.05,
  /** Cold start with the portal document 300 ms late, over the floor's. */
  coldStartDelayed: 1.03,
  /** The page's readiness to the app's first answer, the page at 0 latency. */
  readinessGapMs: 5,
  /** Modules evaluated before the first answer beyond the floor's, in per cent. */
  startupModulesPercent: 8,
  /** Module factory self time before the first answer over the floor's. */
  startupModuleTime: 1.1,
  /** Heap after 200 soft navigations beyond the heap after 50, in per cent. */
  softNavigationHeapPercent: 5,
  /** Web view renders for a command that changes nothing the web view shows. */
  webViewDraws: 0,
  /** Menu entries rendered for an update that leaves the menu as it is, the drawer closed. */
  entryDraws: 0,
  /** Round trip right after an update with 500 menu entries over the same with 7. */
  updateGrowth: 1.5,
  /** Thread time of one update with 500 or 2,000 menu entries over its time with 7. */
  updateThreadGrowth: 1.2,
  /** The longest the app's thread is blocked at once with a 2,000-entry menu. */
  longestBlockMs: 100,
  /** Lag after the last message of a flood over the bare web view's. */
  floodLag: 1.25,
  /** Heap the app keeps after a flood, beyond what the bare web view keeps. */
  floodHeapMiB: 8,
  /** The longest one linking list's decision may hold the app's thread (V8 here). */
  patternDecisionMs: 10,
  /** The same on Hermes (hermes-engine-cli), an indication of a phone's engine. */
  patternDecisionHermesMs: 50,
  /** Heap the page-pattern engine's caches may keep at 20,000 distinct patterns. */
  patternCachesMiB: 48,
};

/** The goal text and verdict of a figure that must stay at or under `max`. */
export function atMost(value: number, max: number): { goal: string; met: boolean } {
  return { goal: `≤ ${max}`, met: value <= max };
}
