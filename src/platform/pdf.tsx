import type { StyleProp, ViewStyle } from 'react-native';
import Pdf from 'react-native-pdf';

export interface PdfViewProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  onError?: (error: unknown) => void;
}

// The PDF viewer for a document at a URL ("file://…" for a cached file).
export function PdfView({ uri, style, onError }: PdfViewProps) {
  return <Pdf source={{ uri }} style={style} onError={onError} />;
}
