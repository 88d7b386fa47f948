import { useNavigationHandle } from './NavigationContext';
import { useStoreActions } from '../../state/store';
import { uniqueId } from '../../rules/uniqueId';
import { getUrlWithDomain } from '../../rules/url';

// Switches the whole portal: a new web view on the new start URL, and nothing of the old
// portal's chrome (back link, title, menu) left until the new page sends its own.
export function useNavigateToPortal(url: string | undefined) {
  const navigation = useNavigationHandle();
  const actions = useStoreActions();

  const handleNavigateToPortal = () => {
    if (navigation?.closeDrawer) navigation.closeDrawer();
    let urlInitial: string;
    try {
      urlInitial = getUrlWithDomain(url);
    } catch {
      return; // a start URL that is no URL at all: stay on the current portal
    }
    actions.update({
      backLink: undefined,
      headerTitle: undefined,
      menuItems: [],
      urlInitial,
      webViewKey: uniqueId(),
    });
  };

  return { handleNavigateToPortal };
}
