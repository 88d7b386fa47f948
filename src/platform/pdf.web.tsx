// The PDF viewer in a browser: the browser's own PDF viewer in a frame. A stored file
// ("file://…") is shown from its object URL.
import { createElement } from 'react';
import { View } from 'react-native';
import { browserUrl } from './browserFileStore';
import type { PdfViewProps } from './pdf';

export type { PdfViewProps } from './pdf';

export function PdfView({ uri, style }: PdfViewProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID="pdf-view">
      {createElement('iframe', {
        title: 'PDF document',
        src: browserUrl(uri),
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
