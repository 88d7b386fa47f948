import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { ACTIVE_FLAGS, activePatternJudged, whenActivePatternJudged } from './activePatterns';
import { useNavigationHandle } from './NavigationContext';
import type { ScreenNavigation } from './routes';
import { compilePagePattern, isJudged } from '../../bridge/pagePattern';
import { useStoreSelector } from '../../state/store';
import { getUrlWithDomain, getUrlWithoutDomain } from '../../rules/url';

const MAIN_ROUTE_INDEX = 0;

// The page sends the patterns (menu entries, legal links), so one may not compile, or may be
// refused as too costly: such an entry is simply never active, and the rest of the menu is
// unaffected.
export function matchesActivePattern(pattern: string, urlCurrent: string): boolean {
  const compiled = compilePagePattern(pattern, ACTIVE_FLAGS);
  if (!compiled) return false;
  const path = pathOf(urlCurrent);
  return path !== undefined && compiled.test(path);
}

// Every entry asks about the same address at each update: it is parsed once per address.
let lastAddress: string | undefined;
let lastPath: string | undefined;

function pathOf(urlCurrent: string): string | undefined {
  if (urlCurrent !== lastAddress) {
    lastAddress = urlCurrent;
    try {
      lastPath = getUrlWithoutDomain(urlCurrent, false);
    } catch {
      lastPath = undefined; // an address the parser cannot read makes no entry active
    }
  }
  return lastPath;
}

function focusedRouteIndex(navigation?: ScreenNavigation): number | undefined {
  return navigation?.getState?.()?.index;
}

export function isActive(
  navigation: ScreenNavigation | undefined,
  urlCurrent: string,
  activeReg?: string,
): boolean {
  if (!activeReg) return false;
  const index = focusedRouteIndex(navigation);
  if (index !== undefined && index !== MAIN_ROUTE_INDEX) return false;
  if (!urlCurrent) return false;
  return matchesActivePattern(activeReg, urlCurrent);
}

// An entry's active flag as a store selector. The store asks every mounted entry at every
// update (a badge count, a title); the pattern is tried again only when the address or the
// focused screen has changed since the last answer.
function activeSelector(navigation: ScreenNavigation | undefined, activeReg?: string) {
  let asked: { urlCurrent: string; index: number | undefined; active: boolean } | undefined;
  return (state: { urlCurrent: string }): boolean => {
    const index = focusedRouteIndex(navigation);
    if (asked?.urlCurrent !== state.urlCurrent || asked.index !== index) {
      asked = {
        urlCurrent: state.urlCurrent,
        index,
        active: isActive(navigation, state.urlCurrent, activeReg),
      };
    }
    return asked.active;
  };
}

// Opens a portal page: the portal screen acts on every new navigateTo, and the fresh "cache"
// parameter makes each request new, even for the page already shown.
// Whether the entry's pattern has its verdict (see activePatterns.ts); until then the entry is
// not active.
function useActivePatternJudged(source: string | undefined): boolean {
  const subscribe = useCallback(
    (listener: () => void) =>
      source && !isJudged(source, ACTIVE_FLAGS)
        ? whenActivePatternJudged(source, listener)
        : () => {},
    [source],
  );
  return useSyncExternalStore(subscribe, () => !source || activePatternJudged(source));
}

export function useNavigate(url: string | undefined, allowActive = false, activeReg?: string) {
  const navigation = useNavigationHandle();
  const judged = useActivePatternJudged(activeReg);
  // The flag alone, so an entry re-renders only when it becomes active or stops being so.
  const selectActive = useMemo(
    () => activeSelector(navigation, judged ? activeReg : undefined),
    [navigation, activeReg, judged],
  );
  const active = useStoreSelector(selectActive);

  const navigateToUrl = () => {
    if (active && !allowActive) return;
    if (!navigation) return;
    let navigateTo: string;
    try {
      navigateTo = getUrlWithDomain(url);
    } catch {
      return; // a target that is no URL at all leads nowhere
    }
    navigation.closeDrawer();
    navigation.navigate('Main', { navigateTo });
  };

  return { active, navigateToUrl };
}
