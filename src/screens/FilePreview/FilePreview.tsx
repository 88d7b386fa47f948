import type { ScreenProps } from '../../app/routes';

// (Placeholder until the file-preview screen lands.)
export function FilePreview(_props: ScreenProps<'FilePreview'>) {
  return null;
}
