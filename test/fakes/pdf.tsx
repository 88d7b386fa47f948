// The PDF viewer stand-in: shows which document it was given; a test can make it report an error.
import { act } from '@testing-library/react-native';
import { View } from 'react-native';
import type { PdfViewProps } from '../../src/platform/pdf';

export const pdfViews: PdfViewProps[] = [];

export function PdfView(props: PdfViewProps) {
  pdfViews.push(props);
  return <View testID="pdf-view" {...({ uri: props.uri } as object)} />;
}

/** The viewer of the latest render reports a failure to show its document. */
export async function failPdf(): Promise<void> {
  const latest = pdfViews[pdfViews.length - 1];
  await act(async () => latest?.onError?.(new Error('corrupted pdf')));
}

export function reset(): void {
  pdfViews.length = 0;
}
