import type { MobileMenuItem } from '../../../../bridge/records';
import { useNavigateToPortal } from '../../../navigation/useNavigateToPortal';

export function useProps(item: MobileMenuItem) {
  // An entry without a start URL switches to the portal home.
  const { handleNavigateToPortal } = useNavigateToPortal(item.url ?? '');
  return { handlePress: handleNavigateToPortal };
}
