// An image view for SVG documents at a URL, drawn by react-native-svg. The document is fetched
// once per URL for the whole run (icons repeat on every re-render of the header and menu); a failed
// fetch is not kept, so the next view that asks tries again. The library's own parser reads it,
// and the caller's rewrite changes the parsed elements before they become views; the result is
// kept per URL and rewrite, so a long menu of the same icon in the same colour parses it once.
import { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';
import { parse, SvgAst, type JsxAST, type XmlAST } from 'react-native-svg';

/** One element of a parsed document: attribute names in camelCase, an inline style as an object. */
export interface SvgElement {
  tag: string;
  props: { [name: string]: unknown };
  children: (SvgElement | string)[];
}

/** A change to a parsed document; its key names it, so that equal changes share one parse. */
export interface SvgRewrite {
  key: string;
  apply(root: SvgElement): void;
}

export interface SvgImageProps {
  uri: string;
  width: number;
  height: number;
  opacity?: number;
  rewrite?: SvgRewrite;
  testID?: string;
}

const documents = new Map<string, Promise<string>>();
const drawings = new Map<string, JsxAST | null>();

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

// A document the parser refuses draws nothing (and is not parsed again).
function drawing(uri: string, xml: string, rewrite?: SvgRewrite): JsxAST | null {
  const key = `${rewrite?.key ?? ''} ${uri}`;
  if (!drawings.has(key)) {
    let ast: JsxAST | null = null;
    try {
      ast = parse(xml, (root: XmlAST) => {
        rewrite?.apply(root);
        return root;
      });
    } catch {}
    drawings.set(key, ast);
  }
  return drawings.get(key) ?? null;
}

export function SvgImage({ uri, width, height, opacity, rewrite, testID }: SvgImageProps) {
  const [loaded, setLoaded] = useState<{ uri: string; xml: string } | null>(null);

  useEffect(() => {
    let current = true;
    fetchSvg(uri).then(
      (xml) => {
        // The first drawing of the header's icons (some 9 ms in the production web build
        // here, half of it the library's own modules) came as the portal page got ready, and
        // its first answer waited behind it. As a transition it gives way to what is waiting.
        if (current) startTransition(() => setLoaded({ uri, xml }));
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const ast = loaded?.uri === uri ? drawing(uri, loaded.xml, rewrite) : null;
  // Until the document is there, the view keeps its place so the row does not jump.
  if (ast === null) return <View testID={testID} style={{ width, height, opacity }} />;
  return <SvgAst ast={ast} override={{ testID, width, height, opacity }} />;
}
