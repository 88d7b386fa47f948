// An image view for SVG documents at a URL. The document is fetched once per URL for the
// whole run (icons repeat on every redraw of the header and menu); a failed fetch is not
// kept, so the next view that asks tries again.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

export interface SvgImageProps {
  uri: string;
  width: number;
  height: number;
  opacity?: number;
  /** Rewrites the fetched document before it is drawn (the caller's colouring). */
  prepareXml?: (xml: string) => string;
  testID?: string;
}

const documents = new Map<string, Promise<string>>();

function fetchSvg(uri: string): Promise<string> {
  let pending = documents.get(uri);
  if (!pending) {
    pending = fetch(uri).then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    });
    pending.catch(() => documents.delete(uri));
    documents.set(uri, pending);
  }
  return pending;
}

export function SvgImage({ uri, width, height, opacity, prepareXml, testID }: SvgImageProps) {
  const [loaded, setLoaded] = useState<{ uri: string; xml: string } | null>(null);

  useEffect(() => {
    let current = true;
    fetchSvg(uri).then(
      (xml) => current && setLoaded({ uri, xml }),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const xml = loaded?.uri === uri ? loaded.xml : null;
  // Until the document is there, the view keeps its place so the row does not jump.
  if (xml === null) return <View testID={testID} style={{ width, height, opacity }} />;
  return (
    <SvgXml
      testID={testID}
      xml={prepareXml ? prepareXml(xml) : xml}
      width={width}
      height={height}
      opacity={opacity}
      onError={() => {}}
    />
  );
}
