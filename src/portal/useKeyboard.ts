import type { InjectJavaScript, StateRef } from './types';

export interface KeyboardInputs {
  injectJavaScript: InjectJavaScript;
  stateRef: StateRef;
}

// Placeholder until keyboard and system-bar handling lands.
export function useKeyboard(_inputs: KeyboardInputs): void {}
