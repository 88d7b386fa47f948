import type { ScreenProps } from '../../app/routes';

// (Placeholder until the external-site screen lands.)
export function ExternalSite(_props: ScreenProps<'ExternalSite'>) {
  return null;
}
