import { useNavigationHandle } from './NavigationContext';
import { openExternalSite } from './openers';
import { useStoreExternal } from '../../state/storeExternal';

// Opens a page in the external-site screen from the menu, which closes first; whether back may
// step through the page's history is the menu entry's to say.
export function useNavigateExternal(url: string | undefined, forbidHistory = false) {
  const navigation = useNavigationHandle();
  const { actions } = useStoreExternal();

  const navigateToExternalUrl = () => {
    if (!navigation) return;
    navigation.closeDrawer();
    openExternalSite(navigation, actions, { forbidHistory, urlInitial: url ?? '' });
  };

  return { navigateToExternalUrl };
}
