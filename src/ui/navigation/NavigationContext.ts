import { createContext, useContext } from 'react';
import type { ScreenNavigation } from './routes';

// The navigation handle of the surrounding screen or drawer; absent outside them.
export const NavigationContext = createContext<ScreenNavigation | undefined>(undefined);

export function useNavigationHandle(): ScreenNavigation | undefined {
  return useContext(NavigationContext);
}
