import { useNavigationHandle } from './NavigationContext';
import { useStoreExternal } from '../../state/storeExternal';
import { uniqueId } from '../../rules/uniqueId';

// Opens a page in the external-site screen; the fresh key makes that screen build a new web
// view. The store gives the page no headers or user agent of an earlier external page.
export function useNavigateExternal(url: string | undefined, forbidHistory = false) {
  const navigation = useNavigationHandle();
  const { actions } = useStoreExternal();

  const navigateToExternalUrl = () => {
    if (!navigation) return;
    navigation.closeDrawer();
    actions.update({ forbidHistory, urlInitial: url ?? '' });
    navigation.navigate('ExternalSite', { key: uniqueId() });
  };

  return { navigateToExternalUrl };
}
