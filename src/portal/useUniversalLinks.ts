import type { HandleNavigateToUrl } from './types';

// Placeholder until deep links land.
export function useUniversalLinks(_inputs: { handleNavigateToUrl: HandleNavigateToUrl }): void {}
